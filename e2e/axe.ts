import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import type { ImpactValue } from 'axe-core';

/**
 * axe-core's colour check is left to `lowContrast` below. axe takes a text for an icon font's
 * ligature when its first letter drawn alone looks unlike the start of the whole text drawn,
 * and leaves such an element out of the rule: not a violation, not even "incomplete". Arabic
 * letters are joined, so a word's first letter drawn alone never looks like its joined
 * form: "صاحب حيوان بالكود" at 16px, #777 on #888 (1.2:1), in Cairo or in a serif font, is
 * not reported at all. Once three texts in one font were taken so, axe leaves out every text
 * in that font, Latin ones too.
 */
const measuredElsewhere = ['color-contrast'];

/** The impacts that fail a journey. */
const failing: readonly ImpactValue[] = ['serious', 'critical'];

/**
 * axe-core's findings of impact "serious" or "critical" on the page as it stands, one line
 * each, ready for an assertion message. The app has no frames, so axe runs in the page
 * itself (without the blank page that a run frame by frame opens to gather its results).
 */
export async function seriousViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page })
    .disableRules(measuredElsewhere)
    .setLegacyMode()
    .analyze();
  return violations
    .filter((v) => v.impact != null && failing.includes(v.impact))
    .flatMap((v) =>
      v.nodes.map(
        (n) =>
          `[${v.impact}] ${v.id}: ${v.help}\n    ${n.html.slice(0, 300)}\n    ${n.failureSummary ?? ''}`,
      ),
    );
}

export type LowContrast = { text: string; ratio: number; colour: string; background: string };

/**
 * Every text on screen whose colour contrasts with what lies under it by less than
 * `minimum` (WCAG's formula: relative luminances, colours with their opacity composited
 * over the backgrounds of their boxes). Text under an open dialog or sheet (inert) is
 * not meant to be read and is left out; so are icons (glyphs of an icon font) and
 * disabled controls.
 */
export async function lowContrast(page: Page, minimum = 4.5): Promise<LowContrast[]> {
  return page.evaluate((min) => {
    type Rgba = [number, number, number, number];
    const parse = (css: string): Rgba => {
      const m = css.match(/rgba?\(([^)]+)\)/);
      if (!m) return [0, 0, 0, 0];
      const p = m[1]
        .split(/[,\s/]+/)
        .filter(Boolean)
        .map(Number);
      return [p[0], p[1], p[2], p.length > 3 ? p[3] : 1];
    };
    const over = (top: Rgba, under: Rgba): Rgba => {
      const a = top[3] + under[3] * (1 - top[3]);
      if (a === 0) return [0, 0, 0, 0];
      const mix = (i: number) => (top[i] * top[3] + under[i] * under[3] * (1 - top[3])) / a;
      return [mix(0), mix(1), mix(2), a];
    };
    const luminance = ([r, g, b]: Rgba) => {
      const lin = (c: number) => {
        const s = c / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    const ratio = (a: Rgba, b: Rgba) => {
      const [x, y] = [luminance(a), luminance(b)].sort((p, q) => q - p);
      return (x + 0.05) / (y + 0.05);
    };
    const backgroundOf = (el: Element): Rgba => {
      const layers: Rgba[] = [];
      for (let n: Element | null = el; n; n = n.parentElement) {
        const c = parse(getComputedStyle(n).backgroundColor);
        if (c[3] > 0) layers.push(c);
        if (c[3] >= 1) break;
      }
      let bg: Rgba = [255, 255, 255, 1];
      for (const layer of layers.reverse()) bg = over(layer, bg);
      return bg;
    };
    const opacityOf = (el: Element) => {
      let o = 1;
      for (let n: Element | null = el; n; n = n.parentElement) {
        o *= Number(getComputedStyle(n).opacity);
      }
      return o;
    };
    const css = (c: Rgba) => `rgba(${c.map((v, i) => (i < 3 ? Math.round(v) : v)).join(',')})`;
    const low: { text: string; ratio: number; colour: string; background: string }[] = [];
    const check = (el: Element, text: string, colour: string) => {
      const bg = backgroundOf(el);
      const fg = parse(colour);
      fg[3] *= opacityOf(el);
      // Drawn fully transparent (a label faded out by its tab, say): nothing to read.
      if (fg[3] === 0) return;
      const shown = over(fg, bg);
      const r = ratio(shown, bg);
      if (r < min)
        low.push({ text, ratio: Math.round(r * 100) / 100, colour: css(fg), background: css(bg) });
    };
    for (const el of Array.from(document.querySelectorAll('body *'))) {
      if (el.closest('[inert], [aria-disabled="true"], [disabled]')) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || style.display === 'none') continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (/material|ionicons|fontawesome/i.test(style.fontFamily)) continue;
      if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) {
        if (el.value !== '') check(el, el.value, style.color);
        else if (el.placeholder)
          check(el, el.placeholder, getComputedStyle(el, '::placeholder').color);
        continue;
      }
      const own = Array.from(el.childNodes)
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent ?? '')
        .join('')
        .trim();
      if (!/[\p{L}\p{N}]/u.test(own)) continue;
      check(el, own.slice(0, 60), style.color);
    }
    return low;
  }, minimum);
}
