/*
 * Checks the plain functions behind the owner home: which animal is shown, which code is held
 * after a load, and what texts a record's rows carry. Input goes through readHome first, so a case
 * covers the reader's handling of odd values together with the function that uses the result. The
 * last test replaces hand-written replies with generated records and looks for raw JSON leaking
 * into the texts.
 */
import * as fc from 'fast-check';
import { decodeJson, type Json, type JsonObject } from '@/api/json';
import { readHome, type Member } from '@/api/ownerReplies';
import {
  apptLines,
  chipLabel,
  codeAfterLoad,
  labLines,
  memberOnShow,
  members,
  rxLines,
  vaccineLines,
} from './home';

/** A "me" reply, decoded and read as the owner home reads it. */
const reply = (json: string) => readHome(decodeJson(json) as JsonObject);
/** A reply whose top level is one animal, read: the member it shows. */
const member = (json: string) => reply(json).top;

describe('the member on show', () => {
  // The text "junk" is dropped, the number 7 does not count as a code, and "A" comes twice, so
  // this family covers filtering, missing codes and duplicates.
  const family = reply(
    '{"members":[{"code":"A","profile":{"name":1}},"junk",{"profile":{"name":2}},' +
      '{"code":7,"profile":{"name":3}},{"code":"A","profile":{"name":4}}],"profile":{"name":0}}',
  );
  /** Which entry a member was read from: its "name", 1 to 4, or 0 for the reply itself. */
  const n = (m: Member) => m.name;

  test('members keeps the object entries in order', () => {
    expect(members(family).map(n)).toEqual(['1', '2', '3', '4']);
    expect(members(reply('{"members":{"a":1}}'))).toEqual([]);
    expect(members(undefined)).toEqual([]);
  });

  // The first match wins, so "A" gives entry 1 and not 4. An undefined code equals a missing one
  // and gives entry 2, while "7" matches nothing because the number 7 was not read as a code.
  test.each([
    ['A', '1'],
    [undefined, '2'],
    ['7', '0'],
    ['GONE', '0'],
  ])('with the current code %j it is member %s (0: the reply itself)', (code, which) => {
    expect(n(memberOnShow(family, code))).toBe(which);
  });

  test('without members it is the reply itself, and an empty reply gives an animal with nothing', () => {
    const empty = reply('{}');
    expect(memberOnShow(empty, 'A')).toBe(empty.top);
    expect(empty.top).toMatchObject({
      code: undefined,
      name: '',
      species: '',
      breed: '',
      locked: false,
      changes: [],
      clinic: undefined,
    });
    expect(empty.top.profile.size).toBe(0);
    expect(empty.top.shared).toMatchObject({ appts: [], rx: [], labs: [], vaccines: [] });
  });

  // A text in "current" replaces the held code. The number 12 is not turned into "12", so it
  // leaves "A" in place just as null does.
  test.each([
    ['{"current":"B"}', 'A', 'B'],
    ['{"current":12}', 'A', 'A'],
    ['{"current":null}', 'A', 'A'],
    ['{"current":{"c":1}}', 'A', 'A'],
    ['{"current":true}', undefined, undefined],
  ])('after the reply %s the code held %j becomes %j', (json, held, after) => {
    expect(codeAfterLoad(reply(json), held)).toBe(after);
  });

  test.each([
    ['{"code":"A","profile":{"name":"بندق"}}', 'بندق'],
    ['{"code":"A","profile":{"name":""}}', 'A'],
    ['{"code":"A","profile":{"name":{"x":1}}}', 'A'],
    ['{"code":"A","profile":"x"}', 'A'],
    ['{"code":"A","profile":{"name":true}}', 'A'],
    ['{"code":7,"profile":{}}', ''],
  ])('the chip of %s reads %j', (json, label) => {
    expect(chipLabel(member(json))).toBe(label);
  });
});

test('prescription dates are cut by whole characters', () => {
  const rx = (at: string) => readHome({ shared: { rx: [{ at }] } }).top.shared.rx[0];
  expect(rxLines(rx('٢٠٢٥-٠٣-٠٤T١٠:٣٠:٠٠')).date).toBe('٢٠٢٥-٠٣-٠٤T١٠:٣٠');
  // Each emoji takes two UTF-16 units, so slicing the string itself at 16 would leave 8 of them;
  // counting code points keeps 16.
  expect(rxLines(rx('😀'.repeat(20))).date).toBe('😀'.repeat(16));
});

/** Any JSON value, as lossless parsing hands it over; its texts hold no brackets or quotes. */
const leaf = fc.oneof(
  fc.stringMatching(/^[a-c0-9]*$/),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.boolean(),
  fc.constant(null),
);
const { json: anyJson } = fc.letrec<{ json: unknown }>((tie) => ({
  json: fc.oneof(
    { depthSize: 'small' },
    leaf,
    fc.array(tie('json')),
    fc.dictionary(
      fc.constantFrom('name', 'dose', 'value', 'unit', 'flag', 'range', 'x'),
      tie('json'),
    ),
  ),
}));
const decoded = anyJson.map((v) => decodeJson(JSON.stringify(v)) as Json);

/** Every text inside a shaped value. */
const textsIn = (v: unknown): string[] =>
  typeof v === 'string' ? [v] : v && typeof v === 'object' ? Object.values(v).flatMap(textsIn) : [];

test('no record of any shape breaks the tabs: every line is plain text, never JSON text', () => {
  const keys = fc.constantFrom(
    ...['at', 'reason', 'status', 'items', 'pharmacy', 'code', 'advice', 'lab', 'tests'],
    ...['results', 'report', 'name', 'given', 'next_due'],
  );
  const record = fc.dictionary(keys, decoded).map((r) => r as JsonObject);
  fc.assert(
    fc.property(record, decoded, (r, shared) => {
      const lists = ['appts', 'rx', 'labs', 'vaccines'] as const;
      const read = readHome({ shared: Object.fromEntries(lists.map((k) => [k, [r]])) }).top.shared;
      const lines = textsIn([
        apptLines(read.appts[0]),
        rxLines(read.rx[0]),
        labLines(read.labs[0]),
        vaccineLines(read.vaccines[0]),
      ]);
      // Generated texts use only a, b, c and digits, so a bracket or a word such as "null" in a
      // line can only come from a value turned into text whole.
      for (const line of lines)
        expect(line).not.toMatch(/[[\]{}"]|undefined|null|object|true|false/);
      // Here "shared" itself may be a number, null or a list, and the four lists must still be
      // arrays.
      const any = readHome({ shared }).top.shared;
      for (const which of lists) expect(Array.isArray(any[which])).toBe(true);
    }),
  );
});
