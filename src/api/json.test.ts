/*
 * Checks the JSON module against fixed texts and against lossless-json as a second opinion. The
 * fixed cases cover round trips, key order, prototypes, numbers kept digit by digit and malformed
 * input. The second half generates documents as trees: `written` turns a tree into text with
 * spaces and escapes, `canonical` gives the text expected after decoding and encoding, and `same`
 * compares the values of the two readers. Some generated texts are then damaged by one character,
 * to check that both readers refuse or accept alike.
 */
import { runInNewContext } from 'node:vm';

import * as fc from 'fast-check';
import { isLosslessNumber, parse } from 'lossless-json';
import {
  decodeJson,
  encodeJson,
  entriesOf,
  isObject,
  keysOf,
  LosslessNumber,
  obj,
  ordered,
  own,
  textForm,
  type JsonObject,
} from './json';

describe('documents decoded and written back', () => {
  // JavaScript moves keys that are array indexes, up to 4294967294, in front of the others. "01",
  // "-1", "1.5", "1e3" and 4294967295 are not such indexes, while "10" and "2" are, so a plain
  // object would reorder the first document. The long numbers would lose digits as doubles.
  test.each([
    ['digit-only keys where they were written', '{"name":"أ","10":"ب","2":"ج"}'],
    ['digit-only keys first, then others', '{"2":1,"10":2,"0":3,"a":4,"1":5}'],
    ['keys that only look like numbers', '{"01":1,"-1":2,"1.5":3,"4294967295":4,"1e3":5}'],
    ['the empty key', '{"":"x","b":{"":{}}}'],
    ['"__proto__" and "constructor" as ordinary keys', '{"__proto__":{"a":1},"constructor":[]}'],
    ['nested objects with such keys', '{"data":{"7":"b","name":"a","dob":{"3":[{"2":1,"x":2}]}}}'],
    ['numbers as written', '[4.0,-0,0.50,1E+2,1e-7,12345678901234567890123,-9007199254740993]'],
    ['texts and flags', '["عيادة 🐾","a\\"b\\\\c\\n\\t",""," \u007f",true,false,null]'],
    ['empty ones', '[{},[],[{}],{"a":[]}]'],
    ['a lone number, text or word', '4.50'],
  ])('%s', (_name, text) => {
    expect(encodeJson(decodeJson(text))).toBe(text);
  });

  // These texts do not come back as they were: the third column is the expected form, without
  // space between tokens, with escapes only where they are needed and each key once.
  test.each([
    [
      'a repeated key: its last value at the place of its first',
      '{"a":1,"b":2,"a":3}',
      '{"a":3,"b":2}',
    ],
    ['a repeated digit-only key', '{"x":1,"9":2,"x":3,"9":4}', '{"x":3,"9":4}'],
    ['a repeated "__proto__"', '{"__proto__":1,"k":0,"__proto__":2}', '{"__proto__":2,"k":0}'],
    ['space between tokens', ' {\n\t"a" : [ 1 ,2 ] ,\r\n "7" : { } } ', '{"a":[1,2],"7":{}}'],
    ['escapes written plainly', '["\\u00e9\\u0639\\/","\\ud83d\\udc3e"]', '["éع/","🐾"]'],
    ['a lone surrogate escaped again', '["\\ud800"]', '["\\ud800"]'],
    ['control characters escaped as the engine does', '["\\u0001\\b\\f"]', '["\\u0001\\b\\f"]'],
  ])('%s', (_name, text, written) => {
    expect(encodeJson(decodeJson(text))).toBe(written);
  });
});

describe('objects', () => {
  test('keep their keys in the written order, with the values that came', () => {
    const o = decodeJson('{"name":"أ","10":"ب","2":"ج"}') as JsonObject;
    expect(keysOf(o)).toEqual(['name', '10', '2']);
    expect(entriesOf(o)).toEqual([
      ['name', 'أ'],
      ['10', 'ب'],
      ['2', 'ج'],
    ]);
    expect(o['10']).toBe('ب');
  });

  test('"__proto__" and "constructor" are own keys that never reach a prototype', () => {
    const o = decodeJson('{"__proto__":{"polluted":true},"constructor":{"prototype":"1"}}');
    const object = obj(o);
    // Plain assignment of an object to "__proto__" would replace the prototype, and this line
    // would fail. The fresh `{}` further down catches the worse case, a change to the prototype
    // that all objects share.
    expect(Object.getPrototypeOf(object)).toBe(Object.prototype);
    expect(own(object, '__proto__')).toEqual({ polluted: true });
    expect(own(object, 'constructor')).toEqual({ prototype: '1' });
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    // `{}.constructor` finds the inherited Object function. `own` must give undefined for such
    // names, or a missing field would look present.
    expect(own(obj(decodeJson('{}')), 'constructor')).toBeUndefined();
    expect(own(obj(decodeJson('{}')), 'toString')).toBeUndefined();
  });

  test('built with `ordered` keep the order they were put in', () => {
    const o = ordered([
      ['name', 'a'],
      ['7', 'b'],
      ['__proto__', 'c'],
      ['7', 'd'],
    ]);
    // The second "7" replaces the value "b" with "d" but stays at the place of the first, the same
    // rule as for a repeated key in a text.
    expect(encodeJson(o)).toBe('{"name":"a","7":"d","__proto__":"c"}');
    expect(Object.getPrototypeOf(o)).toBe(Object.prototype);
  });

  test('changed after decoding, keep the recorded order of the keys that remain', () => {
    const o = decodeJson('{"b":1,"10":2,"a":3}') as JsonObject;
    delete o.b;
    o.c = 4;
    o['5'] = 5;
    // "10" and "a" keep their recorded order after "b" is gone. The added keys follow in
    // JavaScript's own order, so "5" comes before "c" although it was set later.
    expect(keysOf(o)).toEqual(['10', 'a', '5', 'c']);
  });

  test('a copy made by spreading is a plain object again (why the app never spreads one)', () => {
    const o = decodeJson('{"b":1,"10":2}') as JsonObject;
    // Spreading copies the properties but not the recorded order, so the digit key moves to the
    // front.
    expect(keysOf({ ...o })).toEqual(['10', 'b']);
  });

  test.each([
    ['one the reader made', true, () => decodeJson('{"10":1,"a":{"b":[]}}')],
    ['one read through JSON.parse', true, () => decodeJson('{"a":{"b":1}}')],
    ['one with "__proto__" as its own key', true, () => decodeJson('{"__proto__":{"a":1}}')],
    ['one that JSON.parse made itself', true, () => JSON.parse('{"__proto__":1,"a":2}')],
    [
      'one built with `ordered`',
      true,
      () =>
        ordered([
          ['2', 1],
          ['__proto__', 'x'],
        ]),
    ],
    ['one without a prototype', true, () => Object.create(null)],
    ['one made in another realm', true, () => runInNewContext('({ a: 1 })')],
    ['a number kept as written', false, () => decodeJson('4.50')],
    ['a list', false, () => decodeJson('[{}]')],
    ['a list made in another realm', false, () => runInNewContext('[1]')],
    ['null', false, () => decodeJson('null')],
    ['a text', false, () => decodeJson('"a"')],
    ['a date', false, () => new Date(0)],
    ['an instance of a class', false, () => new (class Box {})()],
  ])('%s is a JSON object: %s', (_name, expected, make) => {
    // An object from another realm has a different Object.prototype, so comparing with this
    // realm's alone would refuse it. A kept number, a date and a class instance are objects to
    // `typeof` too, and must still be refused.
    expect(isObject(make())).toBe(expected);
  });
});

describe('a key that starts with any digit keeps its place', () => {
  // JavaScript lists a digits-only key before the others; one with letters after the digit it
  // does not. Each digit goes in a document of its own, so that no other digit gives it away.
  const digits = [...'0123456789'];

  test.each(digits)('read from text: %s', (d) => {
    // For the digit 7 this is {"name":"a","7":1,"7a":{"b":2,"7":3},"z":4}. The digit key stands
    // after another key at both levels, so losing the order at either one shows.
    const text = `{"name":"a","${d}":1,"${d}a":{"b":2,"${d}":3},"z":4}`;
    const o = decodeJson(text) as JsonObject;
    expect(keysOf(o)).toEqual(['name', d, `${d}a`, 'z']);
    expect(keysOf(o[`${d}a`] as JsonObject)).toEqual(['b', d]);
    expect(encodeJson(o)).toBe(text);
  });

  test.each(digits)('read from text with numbers only the reader keeps: %s', (d) => {
    // The 4.0 is there for its written form, which a plain number would lose. "7a" stands before
    // "7", the reverse of what a plain object would list.
    const text = `{"w":4.0,"${d}a":1,"${d}":2}`;
    expect(encodeJson(decodeJson(text))).toBe(text);
  });

  test.each(digits)('built with `ordered`: %s', (d) => {
    const o = ordered([
      ['name', 'a'],
      [`${d}a`, 'b'],
      [d, 'c'],
      ['z', 'd'],
    ]);
    expect(keysOf(o)).toEqual(['name', `${d}a`, d, 'z']);
    expect(encodeJson(o)).toBe(`{"name":"a","${d}a":"b","${d}":"c","z":"d"}`);
  });
});

describe('numbers', () => {
  test.each([
    ['4.0', '4.0'],
    ['12345678901234567890', '12345678901234567890'],
    ['-1.5e-300', '-1.5e-300'],
    ['1E400', '1E400'],
  ])('%s is kept as written', (text, value) => {
    // 1E400 is beyond the range of a double and would read as Infinity; the wrapper keeps the
    // characters, and writing puts them back without quotes.
    const n = decodeJson(text);
    expect(n).toBeInstanceOf(LosslessNumber);
    expect((n as LosslessNumber).value).toBe(value);
    expect(encodeJson({ n })).toBe(`{"n":${value}}`);
  });

  // Each alone in an otherwise plain reply, where nothing else makes the reading slower.
  test.each([
    ['minus zero', '-0'],
    ['minus zero with a fraction', '-0.0'],
    ['a fraction ending in zero', '12.50'],
    ['a whole number with a point', '4.0'],
    ['an exponent', '1e3'],
    ['a capital exponent with a sign', '2.5E+2'],
    ['an exponent below one', '15e-1'],
    ['a small fraction the engine writes with an exponent', '0.0000001'],
    ['beyond 2^53', '9007199254740993'],
    ['many digits of a fraction', '0.30000000000000001'],
    ['eighteen digits', '123456789012345678'],
    ["beyond the engine's range", '1e400'],
  ])('%s keeps its digits in a plain reply (%s)', (_name, written) => {
    // The number stands before a comma, directly before a closing bracket, and after a space,
    // since what surrounds it could decide whether it is noticed. The third text has a single
    // space, which `replace` removes because writing adds none.
    for (const text of [
      `{"ok":true,"n":${written},"list":[1,2]}`,
      `{"ok":true,"list":[${written}]}`,
      `[1, ${written}]`,
    ]) {
      expect(encodeJson(decodeJson(text))).toBe(text.replace(' ', ''));
    }
  });

  test.each([
    ['a text that looks like such a number', '{"code":"RX-0","at":"10:30:00","v":"1.50"}'],
    ['numbers in the shortest form', '{"a":0,"b":-1.5,"c":0.000001,"d":123456789012345}'],
    ['a fraction of fifteen digits', '[0.123456789012345,-98765.4321]'],
    ['the largest and smallest plain forms', '[1e+21,1.5e-7,5e-324,1.7976931348623157e+308]'],
  ])('%s reads the same with lossless-json', (_name, text) => {
    const value = decodeJson(text);
    // lossless-json wraps its numbers by default, so this also requires the app's reader to give
    // wrapped numbers for values as ordinary as 0 or -1.5.
    expect(same(value, parse(text, undefined, lastValue))).toBe(true);
    expect(encodeJson(value)).toBe(text);
  });

  test('numbers the app makes are written as the engine writes them', () => {
    // As with JSON.stringify, a -0 made by the app loses its sign, and NaN and Infinity become
    // null. Only a -0 that was read from a text keeps its sign.
    expect(encodeJson([1, 0.5, -0, NaN, Infinity])).toBe('[1,0.5,0,null,null]');
  });

  test('a whole number with a fraction of zero shows with it', () => {
    expect(textForm(decodeJson('4.0'))).toBe('4.0');
  });
});

describe('what is not JSON', () => {
  // JSON allows just space, tab, line feed and carriage return between tokens. The last two texts
  // use a no-break space and a line separator, which JavaScript's own `trim` would accept.
  const malformed = [
    '',
    ' ',
    '{',
    '}',
    '[1,]',
    '[,1]',
    '{"a":1,}',
    '{"a" 1}',
    '{"a":}',
    '{a:1}',
    "{'a':1}",
    '[1 2]',
    '01',
    '1.',
    '.5',
    '+1',
    '-',
    '1e',
    '1e+',
    '0x10',
    'NaN',
    'tru',
    'nul',
    'True',
    '"abc',
    '"abc\\"',
    '"\\x"',
    '"\\u12"',
    '"\\u12G4"',
    '"a\u0001b"',
    '"a\u001fb"',
    '"a\nb"',
    '{"a\u0000":1}',
    '[1]]',
    '{}x',
    '\u00a0{}',
    '[1,\u20282]',
  ];
  test.each(malformed)('%j fails, as it does with lossless-json', (text) => {
    expect(() => decodeJson(text)).toThrow(SyntaxError);
    expect(() => parse(text)).toThrow();
  });
});

// ---- generated documents ----------------------------------------------------------------

/** A document as its parts: how each text is written and what space stands between tokens. */
type Doc =
  | { kind: 'number'; written: string }
  | { kind: 'text'; text: string; escaped: boolean }
  | { kind: 'word'; word: 'true' | 'false' | 'null' }
  | { kind: 'list'; items: Doc[]; space: string }
  | { kind: 'object'; entries: [string, boolean, Doc][]; space: string };

/**
 * One of these is drawn for a whole list or object and stands at each gap in it. Two of the six
 * entries are empty, so about a third of them are written without space.
 */
const space = fc.constantFrom('', '', ' ', '\n', '\t', '\r\n  ');

const character = fc.oneof(
  fc.constantFrom('"', '\\', '/', '\b', '\f', '\n', '\r', '\t', '\u0000', '\u001f', '\u007f'),
  fc.constantFrom('\u2028', '\ud800', '\udfff', 'é', 'ع', '🐾', '0', '9'),
  fc.string({ unit: 'binary', minLength: 1, maxLength: 1 }),
);
const text = fc.oneof(
  fc.constantFrom('', 'name', 'عيادة'),
  fc.array(character, { maxLength: 6 }).map((cs) => cs.join('')),
);
/**
 * The listed keys sit on the borders that matter: names found on the prototype, digit keys that
 * JavaScript reorders, and 4294967294, the last array index, beside 4294967295, which is not one.
 */
const key = fc.oneof(
  fc.constantFrom('__proto__', 'constructor', 'toString', '', '0', '2', '10', '7', '01', '-1'),
  fc.constantFrom('4294967294', '4294967295', '9007199254740993', 'name', 'data', 'a'),
  text,
);

/**
 * Up to 25 digits goes well past the 17 or so that a double can hold, so rounding in either reader
 * would show.
 */
const digits = (min: number) =>
  fc.string({ unit: fc.constantFrom(...'0123456789'), minLength: min, maxLength: 25 });
/**
 * Follows the JSON grammar: a sign, then 0 or a number without leading zeros, then an optional
 * fraction and exponent. The parts "-", "40", ".5" and "E+2" join to -40.5E+2. Long exponents take
 * the value out of a double's range.
 */
const number = fc
  .tuple(
    fc.constantFrom('', '-'),
    fc.oneof(
      fc.constant('0'),
      fc.tuple(fc.constantFrom(...'123456789'), digits(0)).map(([a, b]) => a + b),
    ),
    fc.option(
      digits(1).map((d) => `.${d}`),
      { nil: '' },
    ),
    fc.option(
      fc
        .tuple(fc.constantFrom('e', 'E'), fc.constantFrom('', '+', '-'), digits(1))
        .map((p) => p.join('')),
      { nil: '' },
    ),
  )
  .map((parts) => parts.join(''));

/**
 * The first alternative has to be one that does not recurse: fast-check leans towards it as the
 * nesting grows, which ends the recursion, and cross-shrinking tries it when it reduces a failing
 * document. The boolean in an entry says whether its key is written as escapes.
 */
const { doc } = fc.letrec<{ doc: Doc }>((tie) => ({
  doc: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    number.map((written): Doc => ({ kind: 'number', written })),
    fc.record({ kind: fc.constant('text' as const), text, escaped: fc.boolean() }),
    fc.constantFrom('true', 'false', 'null').map((word): Doc => ({ kind: 'word', word })),
    fc.record({
      kind: fc.constant('list' as const),
      items: fc.array(tie('doc'), { maxLength: 4 }),
      space,
    }),
    fc.record({
      kind: fc.constant('object' as const),
      entries: fc.array(fc.tuple(key, fc.boolean(), tie('doc')), { maxLength: 6 }),
      space,
    }),
  ),
}));

/** A text written as the engine writes it, or every code unit as a \u escape. */
function quoted(t: string, escaped: boolean): string {
  if (!escaped) return JSON.stringify(t);
  const units = Array.from({ length: t.length }, (_, i) => t.charCodeAt(i));
  return `"${units.map((u) => `\\u${u.toString(16).padStart(4, '0')}`).join('')}"`;
}

/** The document's text, with its spaces and escapes. */
function written(d: Doc): string {
  switch (d.kind) {
    case 'number':
      return d.written;
    case 'text':
      return quoted(d.text, d.escaped);
    case 'word':
      return d.word;
    case 'list':
      // An empty list still gets its space, twice in a row, so "[ ]" style texts are produced as
      // well.
      return `[${d.space}${d.items.map(written).join(`${d.space},${d.space}`)}${d.space}]`;
    case 'object': {
      const s = d.space;
      const entries = d.entries.map(([k, e, v]) => `${quoted(k, e)}${s}:${s}${written(v)}`);
      return `{${s}${entries.join(`${s},${s}`)}${s}}`;
    }
  }
}

/**
 * The same document in its canonical form: no space, texts written as the engine writes them,
 * and a key written twice once, at the place of its first, with its last value.
 */
function canonical(d: Doc): string {
  switch (d.kind) {
    case 'number':
      return d.written;
    case 'text':
      return JSON.stringify(d.text);
    case 'word':
      return d.word;
    case 'list':
      return `[${d.items.map(canonical).join(',')}]`;
    case 'object': {
      // Setting a key that a Map already holds changes the value and leaves its place. The entries
      // a=1, b=2, a=3 give {"a":3,"b":2}, which is the rule the reader has to follow.
      const last = new Map<string, Doc>();
      for (const [k, , v] of d.entries) last.set(k, v);
      return `{${[...last].map(([k, v]) => `${JSON.stringify(k)}:${canonical(v)}`).join(',')}}`;
    }
  }
}

/** Whether the app's value and lossless-json's are the same JSON value (key order aside). */
function same(mine: unknown, theirs: unknown): boolean {
  // Compares the written digits, not the values: 4.0 and 4 differ here.
  if (mine instanceof LosslessNumber)
    return isLosslessNumber(theirs) && mine.value === theirs.value;
  if (Array.isArray(mine)) {
    return (
      Array.isArray(theirs) &&
      mine.length === theirs.length &&
      mine.every((v, i) => same(v, theirs[i]))
    );
  }
  if (typeof mine === 'object' && mine !== null) {
    if (typeof theirs !== 'object' || theirs === null || Array.isArray(theirs)) return false;
    const keys = keysOf(mine as JsonObject);
    const their = theirs as Record<string, unknown>;
    // Equal counts, together with each key of one side found on the other, mean equal key sets.
    // The own-property check matters for keys such as "toString", which a plain lookup would find
    // on the prototype.
    return (
      keys.length === Object.keys(their).length &&
      keys.every(
        (k) =>
          Object.prototype.hasOwnProperty.call(their, k) &&
          same(own(mine as JsonObject, k), their[k]),
      )
    );
  }
  // Texts, flags and null are compared here. A plain number from the app's reader would also
  // arrive here and fail, since the other side holds a wrapped one.
  return Object.is(mine, theirs);
}

/**
 * Without this option lossless-json refuses a key repeated with a different value. Taking the new
 * value makes the last one win, as in the app's reader.
 */
const lastValue = { onDuplicateKey: ({ newValue }: { newValue: unknown }) => newValue };

describe('generated documents', () => {
  test('decode to the same values as with lossless-json', () => {
    fc.assert(
      fc.property(doc, (d) => {
        const text = written(d);
        expect(same(decodeJson(text), parse(text, undefined, lastValue))).toBe(true);
      }),
      { numRuns: 500 },
    );
  });

  test('written as the service writes them, decode to the same values as with lossless-json', () => {
    // No key here starts with a digit and the numbers are in the engine's own form, so these
    // documents stay close to ordinary replies, unlike those from `doc`.
    const plainKey = fc.oneof(
      fc.constantFrom('__proto__', 'constructor', 'toString', '', '-1', 'name', 'a'),
      text.filter((t) => !/^[0-9]/.test(t)),
    );
    const value = fc.oneof(
      fc.double({ noNaN: true, noDefaultInfinity: true }),
      fc.integer(),
      fc.constantFrom(0.1, 12.5, 1e21, 1e-7, 123456789012345680000),
    );
    const { tree } = fc.letrec<{ tree: unknown }>((tie) => ({
      tree: fc.oneof(
        { depthSize: 'small', withCrossShrink: true },
        value,
        text,
        fc.constantFrom(true, false, null),
        fc.array(tie('tree'), { maxLength: 4 }),
        fc.array(fc.tuple(plainKey, tie('tree')), { maxLength: 6 }),
      ),
    }));
    // Lists of pairs are objects, written with a repeated key as it comes.
    const write = (t: unknown): string =>
      Array.isArray(t) &&
      t.every((e) => Array.isArray(e) && typeof e[0] === 'string' && e.length === 2)
        ? `{${t.map(([k, v]) => `${JSON.stringify(k)}:${write(v)}`).join(',')}}`
        : Array.isArray(t)
          ? `[${t.map(write).join(',')}]`
          : JSON.stringify(t);
    fc.assert(
      fc.property(fc.array(tree, { maxLength: 5 }), (items) => {
        // A list whose items are all pairs starting with a text becomes an object:
        // [["a",1],["a",2]] is written {"a":1,"a":2}. An empty list meets that condition too and
        // is written {}.
        const text = write(items);
        expect(same(decodeJson(text), parse(text, undefined, lastValue))).toBe(true);
      }),
      { numRuns: 500 },
    );
  });

  test('written back are their canonical form, keys in the written order', () => {
    fc.assert(
      fc.property(doc, (d) => {
        // The tree itself supplies the expected text, so this check does not depend on the other
        // library.
        expect(encodeJson(decodeJson(written(d)))).toBe(canonical(d));
      }),
      { numRuns: 500 },
    );
  });

  test('cut or changed by one character, fail or succeed alike with lossless-json, to the same value', () => {
    // One character is put at a random place, either instead of the one there or before it. From
    // [1] at place 1, a comma gives [,] or [,1]. The empty choice cuts a character when replacing
    // and otherwise leaves the text whole. Empty texts are filtered out because they have no place
    // to pick.
    const changed = doc
      .map(written)
      .filter((t) => t.length > 0)
      .chain((t) =>
        fc.tuple(
          fc.constant(t),
          fc.nat({ max: t.length - 1 }),
          fc.constantFrom(
            '',
            '"',
            '\\',
            ',',
            ':',
            '{',
            '}',
            '[',
            ']',
            '0',
            '-',
            '.',
            'e',
            ' ',
            'u',
            '\u0001',
            '\u001f',
          ),
          fc.boolean(),
        ),
      )
      .map(([t, at, c, replace]) => t.slice(0, at) + c + t.slice(replace ? at + 1 : at));
    const outcome = (read: () => unknown) => {
      try {
        // The value is wrapped in an object so that a decoded null or false is not mistaken for a
        // failure, which is undefined.
        return { value: read() };
      } catch {
        return undefined;
      }
    };
    fc.assert(
      fc.property(changed, (text) => {
        const mine = outcome(() => decodeJson(text));
        const theirs = outcome(() => parse(text, undefined, lastValue));
        // Only the fact of failing is compared, since the two readers may word or type their
        // errors differently.
        expect(mine === undefined).toBe(theirs === undefined);
        if (mine && theirs) expect(same(mine.value, theirs.value)).toBe(true);
      }),
      { numRuns: 1000 },
    );
  });
});
