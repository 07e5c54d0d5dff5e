/*
 * Covers the corners of the JSON module: key orders that a plain JavaScript object would not keep,
 * "__proto__" as data, objects changed after reading, and the written and shown forms of unusual
 * values. Several documents carry a 4.0 so that the character reader takes them, and the key-order
 * cases run both with and without it.
 */
import {
  decodeJson,
  encodeJson,
  keysOf,
  LosslessNumber,
  numberValue,
  ordered,
  own,
  textForm,
  type Json,
  type JsonObject,
} from './json';

// A "4.0" in a document keeps it from JSON.parse, so that the character reader reads it.
const byReader = (text: string) => text.replace(/}$/, ',"n":4.0}');

describe('keys without a letter keep their place', () => {
  test.each([
    ['an empty key before a digit key', '{"":1,"2":2}', ['', '2']],
    ['a dash key before a digit key', '{"-":1,"10":2,"3":3}', ['-', '10', '3']],
    ['a space key before a digit key', '{" ":1,"0":2}', [' ', '0']],
  ])('%s', (_name, text, keys) => {
    // '{"-":1,"10":2,"3":3}' is read as it stands and again as '{"-":1,"10":2,"3":3,"n":4.0}'. The
    // slice below drops the added "n" from the comparison, while the text written back must still
    // contain it.
    for (const t of [text, byReader(text)]) {
      const o = decodeJson(t) as JsonObject;
      expect(keysOf(o).slice(0, keys.length)).toEqual(keys);
      expect(encodeJson(o)).toBe(t);
    }
  });

  test('built with `ordered`', () => {
    const o = ordered([
      ['-', 1],
      ['', 2],
      ['2', 3],
    ]);
    expect(keysOf(o)).toEqual(['-', '', '2']);
    expect(encodeJson(o)).toBe('{"-":1,"":2,"2":3}');
  });
});

describe('"__proto__" as an own key', () => {
  test.each([
    ['read by the character reader', () => decodeJson('{"__proto__":1,"n":4.0}') as JsonObject],
    ['built with `ordered`', () => ordered([['__proto__', 1]])],
  ])('%s is listed, can be changed and can be removed', (_name, make) => {
    const o = make();
    expect(encodeJson(o)).toMatch(/^\{"__proto__":1[,}]/);
    // On an object without an own "__proto__", this assignment would reach the inherited setter,
    // which ignores a number. Reading 2 back therefore shows that the key is a real, writable
    // property, and the delete that it is removable.
    o['__proto__'] = 2;
    expect(own(o, '__proto__')).toBe(2);
    delete o['__proto__'];
    expect(own(o, '__proto__')).toBeUndefined();
    expect(keysOf(o)).not.toContain('__proto__');
    expect(Object.getPrototypeOf(o)).toBe(Object.prototype);
  });
});

describe('an object with a recorded order, changed after it was read', () => {
  test.each([
    ['a key added', (o: JsonObject) => (o.c = 3), ['b', '10', 'c']],
    [
      'a key removed and another added',
      (o: JsonObject) => {
        delete o.b;
        o.c = 3;
      },
      ['10', 'c'],
    ],
  ])('%s', (_name, change, keys) => {
    // A plain object would list "10" before "b". The expected lists show that the recorded order
    // still rules for the keys that remain, and that a key added later comes after them.
    const o = decodeJson('{"b":1,"10":2}') as JsonObject;
    change(o);
    expect(keysOf(o)).toEqual(keys);
  });

  test('keeps its order when a caller changes the list of its keys', () => {
    const o = decodeJson('{"b":1,"10":2}') as JsonObject;
    // `reverse` works in place on the returned array, so the second call shows that a caller's
    // change does not reach the order kept for the object.
    keysOf(o).reverse();
    expect(keysOf(o)).toEqual(['b', '10']);
  });
});

describe('keys alike in their characters stay apart', () => {
  // "Aa" and "BB" reduce to the same hash; "a¢" starts with "a" and lands where "a" does.
  test.each([
    ['"Aa" and "BB"', '{"Aa":1,"BB":2,"n":4.0}', ['Aa', 'BB', 'n']],
    ['"a¢" and "a"', '{"a¢":1,"a":2,"n":4.0}', ['a¢', 'a', 'n']],
    ['records in a list', '[{"BB":1},{"Aa":2},{"a":3},4.0]', null],
  ])('%s', (_name, text, keys) => {
    // In a hash that multiplies by 31, "Aa" gives 65 * 31 + 97 and "BB" gives 66 * 31 + 66, both
    // 2112. A lookup that trusted the hash without comparing the characters would swap the two
    // names here.
    const value = decodeJson(text);
    if (keys) expect(keysOf(value as JsonObject)).toEqual(keys);
    expect(encodeJson(value)).toBe(text);
  });
});

test.each(['{"a":1;"b":2}', '{"a":1x"b":2}', '{"a":1\u00a0"b":2}'])(
  '%j fails: entries stand apart by commas',
  (text) => {
    expect(() => decodeJson(text)).toThrow(SyntaxError);
  },
);

describe('writing', () => {
  // JSON.stringify gives undefined for a lone undefined or function and throws on a BigInt. Here
  // the first two become null and a BigInt is written as its digits, also inside lists and
  // objects.
  test.each<[string, unknown, string]>([
    ['nothing', undefined, 'null'],
    ['a function', () => 1, 'null'],
    ['a list of what has no JSON form', [undefined, () => 1, Symbol('s')], '[null,null,null]'],
    ['an object that leaves such values out', { a: undefined, b: 1, c: () => 1 }, '{"b":1}'],
    ['a big whole number', 12345678901234567890n, '12345678901234567890'],
    [
      'big numbers inside',
      { id: -9007199254740993n, list: [0n] },
      '{"id":-9007199254740993,"list":[0]}',
    ],
    [
      'flags and nulls inside',
      { a: true, b: [false, null], c: null },
      '{"a":true,"b":[false,null],"c":null}',
    ],
  ])('%s', (_name, value, text) => {
    expect(encodeJson(value)).toBe(text);
  });
});

test.each<[number | LosslessNumber, number]>([
  [5, 5],
  [-0.25, -0.25],
  [new LosslessNumber('4.50'), 4.5],
  [new LosslessNumber('-1e3'), -1000],
])('the value of %p is %p', (n, value) => {
  expect(numberValue(n)).toBe(value);
});

describe('text form of a number', () => {
  // String(1e21) is "1e+21" and String(1.5e-7) is "1.5e-7", so the plain digits expected here need
  // a conversion of their own. 1e400 would become Infinity as a number, hence it stays as written.
  test.each<[string, Json, string]>([
    ['minus zero as written', new LosslessNumber('-0'), '0'],
    ['minus zero decoded', decodeJson('-0') as Json, '0'],
    ['minus zero made by the app', -0, '0'],
    ['beyond the range, as written', new LosslessNumber('1e400'), '1e400'],
    ['beyond the range with a fraction', new LosslessNumber('-1.5e400'), '-1.5e400'],
    ['a large whole number made by the app', 1e21, '1000000000000000000000'],
    ['a small fraction made by the app', 1.5e-7, '0.00000015'],
    ['a whole number made by the app', 4, '4'],
    ['a fraction made by the app', -2.5, '-2.5'],
    ['a small fraction as written', new LosslessNumber('1.5e-7'), '0.00000015'],
  ])('%s', (_name, value, text) => {
    expect(textForm(value)).toBe(text);
  });
});
