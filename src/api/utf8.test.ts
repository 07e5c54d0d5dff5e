import * as fc from 'fast-check';
import { checkedDecode, decodeUtf8 } from './utf8';

const platform = (bytes: Uint8Array): string | undefined => {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return undefined;
  }
};

describe('reply bytes as text', () => {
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
  ])('%s', (_name, bytes, text) => {
    expect(checkedDecode(Uint8Array.from(bytes))).toBe(text);
    expect(platform(Uint8Array.from(bytes))).toBe(text);
  });

  test('agrees with a strict platform decoder on any bytes and any text', () => {
    const bytes = fc.oneof(
      fc.uint8Array({ maxLength: 40 }),
      fc.string({ unit: 'binary', maxLength: 40 }).map((t) => new TextEncoder().encode(t)),
    );
    fc.assert(fc.property(bytes, (b) => checkedDecode(b) === platform(b)));
  });

  test('a long text comes back whole', () => {
    const text = 'عيادة 🐾 '.repeat(5000);
    expect(checkedDecode(new TextEncoder().encode(text))).toBe(text);
  });

  describe('on an engine whose decoder is missing or misbehaves', () => {
    const real = globalThis.TextDecoder;
    afterEach(() => {
      globalThis.TextDecoder = real;
    });
    const arabic = new TextEncoder().encode('{"ok":true,"name":"بندق"}');

    test.each([
      ['missing', undefined],
      [
        'refusing the options',
        class {
          constructor() {
            throw new RangeError('fatal is not supported');
          }
        },
      ],
      [
        'returning an object',
        class {
          decode() {
            return { notText: true };
          }
        },
      ],
    ])('%s: the checked decoding answers', (_name, decoder) => {
      (globalThis as { TextDecoder?: unknown }).TextDecoder = decoder;
      expect(decodeUtf8(arabic)).toBe('{"ok":true,"name":"بندق"}');
      expect(decodeUtf8(Uint8Array.from([0x7b, 0xff]))).toBeUndefined();
    });
  });
});
