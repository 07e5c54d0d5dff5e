// The decoder a phone's app gets as its global TextDecoder (see utf8.ts).
import { TextDecoder as PhoneDecoder } from 'expo/src/winter/TextDecoder';
import * as fc from 'fast-check';
import { decodeUtf8 } from './utf8';

/**
 * Turns the throw that `fatal` causes on malformed bytes into undefined, the result `decodeUtf8`
 * gives, so both decoders can be held to the same expected value. Each call makes its own decoder,
 * so no state passes from one input to the next.
 */
const onPhone = (bytes: Uint8Array): string | undefined => {
  try {
    return new PhoneDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return undefined;
  }
};

describe('reply bytes as text', () => {
  // An expected undefined means the bytes are refused, which is not the same as the empty text.
  // Worked row: d8 b9 carries the bits 11000 and 111001, which join to U+0639, the first Arabic
  // letter. The pair c0 af would join to 2f, a plain slash that fits in one byte, so the longer
  // form must be refused.
  test.each([
    ['ASCII', [0x7b, 0x7d], '{}'],
    ['Arabic', [0xd8, 0xb9, 0xd9, 0x8a, 0xd8, 0xa7, 0xd8, 0xaf, 0xd8, 0xa9], 'عيادة'],
    ['an emoji beyond the basic plane', [0xf0, 0x9f, 0x90, 0xbe], '🐾'],
    ['a leading byte order mark', [0xef, 0xbb, 0xbf, 0x31], '1'],
    ['a stray continuation byte', [0x31, 0x80], undefined],
    ['a cut sequence', [0xd8], undefined],
    ['an overlong slash', [0xc0, 0xaf], undefined],
    ['an overlong three-byte form', [0xe0, 0x80, 0xaf], undefined],
    ['an encoded surrogate', [0xed, 0xa0, 0x80], undefined],
    ['a value past U+10FFFF', [0xf4, 0x90, 0x80, 0x80], undefined],
    ['a byte never used', [0xff], undefined],
    ['a byte never used inside braces', [0x7b, 0xff, 0x7d], undefined],
    ['a stray continuation byte in a text', [0x22, 0x61, 0x80, 0x22], undefined],
  ])('%s', (_name, bytes, text) => {
    expect(decodeUtf8(Uint8Array.from(bytes))).toBe(text);
    // `decodeUtf8` uses whichever global TextDecoder the test run has, so the phone's decoder
    // needs its own check on the same bytes.
    expect(onPhone(Uint8Array.from(bytes))).toBe(text);
  });

  // Rows on both sides of each limit: f4 8f bf bf gives 10ffff and is accepted, while f4 90 80 80
  // above would give 110000. Only one leading mark is dropped; a second stays in the text as
  // U+FEFF.
  test.each([
    ['a whole byte order mark alone', [0xef, 0xbb, 0xbf], ''],
    ['only the first of two byte order marks', [0xef, 0xbb, 0xbf, 0xef, 0xbb, 0xbf], '\ufeff'],
    ['a cut byte order mark', [0xef, 0xbb], undefined],
    ["U+FFFF, sharing the mark's first and last bytes", [0xef, 0xbf, 0xbf], '\uffff'],
    ["U+FEFE, sharing the mark's first two bytes", [0xef, 0xbb, 0xbe], '\ufefe'],
    ['U+20BF, ending as the mark does', [0xe2, 0x82, 0xbf], '\u20bf'],
    ["the mark's last two bytes after another lead", [0xc2, 0xbb, 0xbf], undefined],
    ['the lowest two-byte form', [0xc2, 0x80], '\u0080'],
    ['the highest two-byte form', [0xdf, 0xbf], '\u07ff'],
    ['a continuation byte as a two-byte lead', [0x9f, 0x80], undefined],
    ['the lowest three-byte form', [0xe0, 0xa0, 0x80], '\u0800'],
    ['the highest three-byte lead', [0xef, 0xbf, 0xbd], '\ufffd'],
    ['a continuation byte as a three-byte lead', [0x88, 0x80, 0x80], undefined],
    ['the last value before the surrogates', [0xed, 0x9f, 0xbf], '\ud7ff'],
    ['the last surrogate', [0xed, 0xbf, 0xbf], undefined],
    ['the first value after the surrogates', [0xee, 0x80, 0x80], '\ue000'],
    ['the lowest four-byte form', [0xf0, 0x90, 0x80, 0x80], '\u{10000}'],
    ['an overlong four-byte form', [0xf0, 0x8f, 0xbf, 0xbf], undefined],
    ['U+10FFFF', [0xf4, 0x8f, 0xbf, 0xbf], '\u{10ffff}'],
    ['a continuation byte as a four-byte lead', [0x80, 0x90, 0x80, 0x80], undefined],
    ['a lead past F4', [0xf8, 0x90, 0x80, 0x80], undefined],
    ['F5, the first lead past U+10FFFF', [0xf5, 0x80, 0x80, 0x80], undefined],
    ['a four-byte sequence cut short', [0x31, 0xf0, 0x9f, 0x90], undefined],
    ['a sequence broken by a plain byte', [0xe0, 0xa0, 0x31], undefined],
  ])('%s', (_name, bytes, text) => {
    expect(decodeUtf8(Uint8Array.from(bytes))).toBe(text);
    expect(onPhone(Uint8Array.from(bytes))).toBe(text);
  });

  // After 8191 letters the emoji's two UTF-16 halves sit at indexes 8191 and 8192, so joining
  // chunks there must not split or lose the pair.
  test.each([
    // Past what one call can spread into a text at once (the phone's decoder goes 4096 at a time).
    ['200 000 plain characters', 'a'.repeat(200_000)],
    ['an emoji across the first chunk boundary', `${'a'.repeat(8191)}🐾${'b'.repeat(9000)}`],
    ['emoji filling several chunks', '🐾'.repeat(20_000)],
    ['Arabic and emoji', 'عيادة 🐾 '.repeat(5000)],
  ])('a long text comes back whole: %s', (_name, text) => {
    expect(decodeUtf8(new TextEncoder().encode(text))).toBe(text);
    expect(onPhone(new TextEncoder().encode(text))).toBe(text);
  });

  test("the phone's decoder agrees with the platform's on any bytes and any text", () => {
    // Raw bytes are mostly malformed and exercise refusal; encoded text is always well-formed and
    // exercises decoding across the whole code point range.
    const bytes = fc.oneof(
      fc.uint8Array({ maxLength: 40 }),
      fc.string({ unit: 'binary', maxLength: 40 }).map((t) => new TextEncoder().encode(t)),
    );
    // Both sides return undefined instead of throwing, so a shared refusal counts as agreement.
    fc.assert(
      fc.property(bytes, (b) => onPhone(b) === decodeUtf8(b)),
      { numRuns: 2000 },
    );
  });
});
