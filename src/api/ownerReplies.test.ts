/*
 * Checks that readHome puts off reading shared lists and keeps a profile's written key order. The
 * first test counts property reads through getters. The second goes through decodeJson, since a
 * plain object would list integer-like keys such as "10" and "2" before "name".
 */
import { decodeJson, type JsonObject } from './json';
import { readHome } from './ownerReplies';

test('a shared list is read when it is first asked for, then kept', () => {
  const asked = { appts: 0, rx: 0, labs: 0, vaccines: 0 };
  const shared: JsonObject = {};
  for (const key of Object.keys(asked) as (keyof typeof asked)[]) {
    // A getter makes each access to the raw list visible, so a second read by the same member
    // would raise the count.
    Object.defineProperty(shared, key, {
      enumerable: true,
      get: () => {
        asked[key]++;
        return [{ name: key, at: key, lab: key }];
      },
    });
  }
  const home = readHome({
    members: [
      { code: 'A', shared },
      { code: 'B', shared },
    ],
  });
  expect(asked).toEqual({ appts: 0, rx: 0, labs: 0, vaccines: 0 });

  const [a, b] = home.members;
  const rx = a.shared.rx;
  expect(rx).toEqual([expect.objectContaining({ at: 'rx' })]);
  expect(a.shared.rx).toBe(rx);
  expect(asked).toEqual({ appts: 0, rx: 1, labs: 0, vaccines: 0 });

  // Each animal's lists are its own.
  expect(b.shared.rx).not.toBe(rx);
  expect(b.shared.labs[0].lab).toBe('labs');
  // rx stands at 2 because each member read the one raw list once; the untouched lists stay at 0.
  expect(asked).toEqual({ appts: 0, rx: 2, labs: 1, vaccines: 0 });
});

test('a profile keeps its fields in their written order, a key such as "10" included', () => {
  const home = readHome(
    decodeJson(
      '{"profile":{"name":"Rex","10":"x","weight":4.0,"2":true,"dob":null,"tags":["a"],"o":{}}}',
    ) as JsonObject,
  );
  expect([...home.top.profile].map(([k, v]) => [k, String(v)])).toEqual([
    ['name', 'Rex'],
    ['10', 'x'],
    ['weight', '4.0'],
    ['2', 'true'],
  ]);
});
