// Reading request bodies and writing replies: what counts as an object on either side.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { errorCode } from 'va-rez/contract';
import { fieldTexts, integer, JsonText, optText, replyText, text, type Reply } from '../body';

/**
 * Such an object has no Object.prototype behind it, so a test for plain objects that compares
 * prototypes with that alone would miss it.
 */
const withoutPrototype = (entries: Reply): Reply => Object.assign(Object.create(null), entries);

describe('a reply written as JSON text', () => {
  // The expected texts are compared exactly: 2.50 and 4.0 would come out as 2.5 and 4 if the
  // written text were parsed and written again. Undefined is dropped from an object but becomes
  // null in a list, where the places must hold.
  const cases: [name: string, reply: Reply, text: string][] = [
    ['nothing but ok', {}, '{"ok":true}'],
    [
      'text already written, kept as it is',
      { list: new JsonText('[1,2.50]') },
      '{"ok":true,"list":[1,2.50]}',
    ],
    [
      'text inside objects and lists, absent values left out or null',
      { a: { b: new JsonText('{"c":1}'), gone: undefined }, l: [undefined, new JsonText('4.0')] },
      '{"ok":true,"a":{"b":{"c":1}},"l":[null,4.0]}',
    ],
    [
      'an object without a prototype, as any other',
      { a: withoutPrototype({ b: new JsonText('[]') }) },
      '{"ok":true,"a":{"b":[]}}',
    ],
    [
      'values of a class, as JSON writes them',
      { at: new Date(0) },
      '{"ok":true,"at":"1970-01-01T00:00:00.000Z"}',
    ],
  ];
  for (const [name, reply, text] of cases) {
    it(name, () => assert.equal(replyText(reply), text));
  }
});

describe('the data of an owner request', () => {
  it('is read from an object that JSON.parse made', () => {
    // The number 33 comes back as the text '33', and the spaces around the colour are trimmed.
    assert.deepEqual(fieldTexts(JSON.parse('{"data":{"weight":33,"color":" بني "}}')), {
      weight: '33',
      color: 'بني',
    });
  });

  // 1e999 reads as Infinity.
  for (const value of ['1e999', '-1e999', 'true', 'null', '["33"]', '{"kg":33}']) {
    // The value goes into the JSON unquoted, so it is parsed as its own type. String(['33']) is
    // '33', so the list is refused only if its type is checked before it is made a text.
    it(`is refused when a value is ${value}`, () => {
      assert.throws(() => fieldTexts(JSON.parse(`{"data":{"weight":${value}}}`)), {
        code: errorCode.badRequest,
      });
    });
  }

  // typeof gives 'object' for both a list and null, so these two need more than that test.
  for (const data of ['[]', 'null', '"weight"', '4']) {
    it(`is refused when it is ${data}`, () => {
      assert.throws(() => fieldTexts(JSON.parse(`{"data":${data}}`)), {
        code: errorCode.badRequest,
      });
    });
  }
});

describe('the fields of a request', () => {
  const refused = { code: errorCode.badRequest };
  it('takes a text, and a missing or null one as absent where it may be left out', () => {
    // An empty text counts as given; only undefined and null count as absent.
    const cases: [value: unknown, read: string | undefined][] = [
      ['an', 'an'],
      ['', ''],
      [undefined, undefined],
      [null, undefined],
    ];
    for (const [value, read] of cases) {
      assert.equal(optText({ v: value }, 'v'), read, String(value));
      // What optText reads as absent, text must refuse, so one table serves both.
      if (read === undefined) assert.throws(() => text({ v: value }, 'v'), refused);
      else assert.equal(text({ v: value }, 'v'), read);
    }
    // A value of the wrong type is an error even for an optional field, not an absent one.
    for (const value of [4, true, ['a'], { a: 1 }]) {
      assert.throws(() => optText({ v: value }, 'v'), refused, JSON.stringify(value));
    }
  });

  it('takes a whole number only as a number that is one', () => {
    for (const n of [0, -3, 42, Number.MAX_SAFE_INTEGER]) assert.equal(integer({ n }, 'n'), n);
    // 2 ** 53 is whole but one past the largest safe integer, where neighbouring whole numbers can
    // no longer be told apart. '5' and [1] would pass if they were converted with Number first.
    for (const n of [1.5, '5', null, undefined, 2 ** 53, Infinity, NaN, [1]]) {
      assert.throws(() => integer({ n }, 'n'), refused, String(n));
    }
  });
});
