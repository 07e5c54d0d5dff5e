// Runs in the page (sent as source by large-text.ts): every text that does not show whole.
(() => {
  const slack = 1;
  const faults = [];
  const name = (el) => {
    const id = el.getAttribute('data-testid');
    return id ? `${el.tagName.toLowerCase()}[${id}]` : el.tagName.toLowerCase();
  };
  const pathOf = (el) => {
    const parts = [];
    for (let e = el; e && parts.length < 5; e = e.parentElement) {
      if (e === el || e.getAttribute('data-testid')) parts.push(name(e));
    }
    return parts.join(' < ');
  };
  const shown = (el) => {
    for (let e = el; e; e = e.parentElement) {
      const s = getComputedStyle(e);
      if (s.display === 'none' || s.visibility === 'hidden' || Number(s.opacity) === 0) {
        return false;
      }
    }
    return true;
  };
  /** How many lines the element's text takes, from the boxes of its text (nested texts included). */
  const linesOf = (el, lineHeight) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const centres = [...range.getClientRects()]
      .filter((r) => r.width > 0 && r.height > 0)
      .map((r) => r.top + r.height / 2)
      .sort((a, b) => a - b);
    let lines = 0;
    let last = -Infinity;
    for (const c of centres) {
      if (c > last + lineHeight / 2) {
        lines++;
        last = c;
      }
    }
    return lines;
  };
  const texts = [...document.body.querySelectorAll('*')].filter(
    (el) =>
      el.tagName !== 'SCRIPT' &&
      el.tagName !== 'STYLE' &&
      [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent.trim()),
  );
  for (const el of texts) {
    const style = getComputedStyle(el);
    // A nested text is laid out by the text it sits in, which is checked itself.
    if (style.display === 'inline') continue;
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0 || !shown(el)) continue;
    const text = el.textContent.trim().slice(0, 60);
    const fault = (why) => faults.push({ text, why, path: pathOf(el) });
    // Glyphs of a font taller than its line height reach past the line box on their own;
    // with a line height set, the box must hold its lines, each one line height tall.
    const lineHeight = parseFloat(style.lineHeight);
    const inner = el.clientHeight - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom);
    if (el.scrollWidth > el.clientWidth + slack) {
      fault(`${el.scrollWidth} wide in a box ${el.clientWidth} wide`);
      continue;
    }
    if (Number.isFinite(lineHeight)) {
      const lines = linesOf(el, lineHeight);
      if (lines * lineHeight > inner + slack) {
        fault(`${lines} lines of ${lineHeight} in a box ${inner} high`);
        continue;
      }
    } else if (el.scrollHeight > el.clientHeight + slack) {
      fault(`${el.scrollHeight} high in a box ${el.clientHeight} high`);
      continue;
    }
    for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
      const s = getComputedStyle(a);
      const clipX = s.overflowX === 'hidden' || s.overflowX === 'clip';
      const clipY = s.overflowY === 'hidden' || s.overflowY === 'clip';
      if (!clipX && !clipY) continue;
      const r = a.getBoundingClientRect();
      const cutX = clipX && (box.left < r.left - slack || box.right > r.right + slack);
      const cutY = clipY && (box.top < r.top - slack || box.bottom > r.bottom + slack);
      if (cutX || cutY) {
        fault(
          `cut by ${name(a)} (${Math.round(r.width)}×${Math.round(r.height)}) ` +
            `around a text of ${Math.round(box.width)}×${Math.round(box.height)}`,
        );
        break;
      }
    }
  }
  return faults;
})();
