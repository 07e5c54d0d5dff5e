import * as fc from 'fast-check';
import { decodeJson, type Json, type JsonObject } from '@/api/json';
import {
  apptLines,
  chipLabel,
  codeAfterLoad,
  labLines,
  memberOnShow,
  members,
  records,
  rxLines,
  vaccineLines,
} from './home';

const reply = (json: string) => decodeJson(json) as JsonObject;

describe('the member on show', () => {
  const family = reply(
    '{"members":[{"code":"A","n":1},"junk",{"n":2},{"code":7,"n":3},{"code":"A","n":4}],"n":0}',
  );
  const n = (m: JsonObject) => String(m.n);

  test('members keeps the object entries in order', () => {
    expect(members(family).map(n)).toEqual(['1', '2', '3', '4']);
    expect(members(reply('{"members":{"a":1}}'))).toEqual([]);
    expect(members(undefined)).toEqual([]);
  });

  test.each([
    ['A', '1'],
    [undefined, '2'],
    ['7', '0'],
    ['GONE', '0'],
  ])('with the current code %j it is member %s (0: the reply itself)', (code, which) => {
    expect(n(memberOnShow(family, code))).toBe(which);
  });

  test('without a reply it is an empty object', () => {
    expect(memberOnShow(undefined, 'A')).toEqual({});
  });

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
    expect(chipLabel(reply(json))).toBe(label);
  });
});

test('prescription dates are cut by whole characters', () => {
  expect(rxLines({ at: '٢٠٢٥-٠٣-٠٤T١٠:٣٠:٠٠' }).date).toBe('٢٠٢٥-٠٣-٠٤T١٠:٣٠');
  expect(rxLines({ at: '😀'.repeat(20) }).date).toBe('😀'.repeat(16));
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
      const lines = textsIn([apptLines(r), rxLines(r), labLines(r), vaccineLines(r)]);
      for (const line of lines)
        expect(line).not.toMatch(/[[\]{}"]|undefined|null|object|true|false/);
      for (const which of ['appts', 'rx', 'labs', 'vaccines'] as const) {
        expect(Array.isArray(records({ shared }, which))).toBe(true);
      }
    }),
  );
});
