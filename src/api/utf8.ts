/**
 * Reply bytes as text, strictly: bytes that are not UTF-8 give undefined.
 * The platform's decoder does the work where it has one that behaves; a
 * phone engine without one (or whose decoder refuses the options) falls back
 * to the checked decoding below, so a reply never depends on the engine.
 */
export function decodeUtf8(bytes: Uint8Array): string | undefined {
  if (typeof TextDecoder !== 'undefined') {
    try {
      const text: unknown = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
      if (typeof text === 'string') return text;
    } catch {
      // Not UTF-8, or a decoder that cannot be used here: the checked decoding tells which.
    }
  }
  return checkedDecode(bytes);
}

const chunk = 8192;

export function checkedDecode(bytes: Uint8Array): string | undefined {
  const units: number[] = [];
  let out = '';
  // A leading byte order mark is not part of the text, as with the platform's decoder.
  let i = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  while (i < bytes.length) {
    const b = bytes[i];
    let cp: number;
    let need: number;
    let min: number;
    if (b < 0x80) {
      cp = b;
      need = 0;
      min = 0;
    } else if (b >= 0xc2 && b <= 0xdf) {
      cp = b & 0x1f;
      need = 1;
      min = 0x80;
    } else if (b >= 0xe0 && b <= 0xef) {
      cp = b & 0x0f;
      need = 2;
      min = 0x800;
    } else if (b >= 0xf0 && b <= 0xf4) {
      cp = b & 0x07;
      need = 3;
      min = 0x10000;
    } else {
      return undefined;
    }
    for (let k = 1; k <= need; k++) {
      const c = bytes[i + k];
      if (c === undefined || (c & 0xc0) !== 0x80) return undefined;
      cp = (cp << 6) | (c & 0x3f);
    }
    // Overlong forms, UTF-16 surrogates and values past U+10FFFF are not UTF-8.
    if (cp < min || (cp >= 0xd800 && cp <= 0xdfff) || cp > 0x10ffff) return undefined;
    if (cp >= 0x10000) {
      const v = cp - 0x10000;
      units.push(0xd800 + (v >> 10), 0xdc00 + (v & 0x3ff));
    } else {
      units.push(cp);
    }
    if (units.length >= chunk) {
      out += String.fromCharCode(...units);
      units.length = 0;
    }
    i += need + 1;
  }
  return out + String.fromCharCode(...units);
}
