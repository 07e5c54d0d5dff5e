import * as fc from 'fast-check';
import { meReply } from '@/test/arbitraryReplies';
import { entriesOf, isNumber, isObject, own, textForm, type Json, type JsonObject } from './json';
import { readHome, type Member } from './ownerReplies';

// What reading any "me" reply gives: no reply makes the reader fail, and every field keeps the
// home's fallbacks. A field that should hold a text shows the text itself or a number's written
// form, and the empty text for anything else; a flag is true only for the JSON value true; a
// list keeps its object entries in order; what goes back to the service is the very value.

/** The text a text field shows for a value. */
const text = (v: Json | undefined) => (typeof v === 'string' ? v : isNumber(v) ? textForm(v) : '');
/** A list's object entries; none when the value is not a list. */
const records = (v: Json | undefined): JsonObject[] => (Array.isArray(v) ? v.filter(isObject) : []);
/** The text of each of the keys, under the same keys. */
const texts = (o: JsonObject, keys: string[]) =>
  Object.fromEntries(keys.map((k) => [k, text(o[k])]));
const objectOr = (v: Json | undefined): JsonObject => (isObject(v) ? v : {});

function expectMember(member: Member, m: JsonObject) {
  expect(member.code).toBe(typeof m.code === 'string' ? m.code : undefined);
  expect(member.locked).toBe(m.locked === true);

  const profile = objectOr(m.profile);
  // Texts, numbers and flags, in their written order, each the very value.
  const kept = entriesOf(profile).filter(
    ([, v]) => typeof v === 'string' || typeof v === 'boolean' || isNumber(v),
  );
  expect([...member.profile]).toEqual(kept);
  for (const [key, value] of kept) expect(member.profile.get(key)).toBe(value);
  for (const key of ['name', 'species', 'breed'] as const) {
    expect(member[key]).toBe(text(own(profile, key)));
  }

  const changes = records(m.changes);
  expect(member.changes).toHaveLength(changes.length);
  member.changes.forEach((change, i) => {
    const raw = changes[i];
    const data = objectOr(raw.data);
    expect(change.data.map(([k]) => k)).toEqual(entriesOf(data).map(([k]) => k));
    for (const [key, value] of change.data) expect(value).toBe(data[key]);
    expect(change.created).toBe(isNumber(raw.created) ? raw.created : undefined);
    expect([change.note, change.status]).toEqual([text(raw.note), text(raw.status)]);
  });

  const shared = objectOr(m.shared);
  const clinic = objectOr(shared.clinic);
  if (Object.values(clinic).every((v) => v === null)) expect(member.clinic).toBeUndefined();
  else expect(member.clinic).toEqual(texts(clinic, ['name', 'address', 'phone']));

  const appts = records(shared.appts);
  expect(member.shared.appts).toEqual(appts.map((a) => texts(a, ['at', 'reason', 'status'])));
  const rx = records(shared.rx);
  expect(member.shared.rx).toEqual(
    rx.map((r) => ({
      ...texts(r, ['at', 'status', 'pharmacy', 'code', 'advice']),
      items: records(r.items).map((item) => texts(item, ['name', 'dose'])),
    })),
  );
  const labs = records(shared.labs);
  expect(member.shared.labs).toEqual(
    labs.map((l) => ({
      ...texts(l, ['lab', 'code', 'status', 'report']),
      tests: (Array.isArray(l.tests) ? l.tests : []).map(text),
      results: records(l.results).map((r) => texts(r, ['name', 'value', 'unit', 'flag', 'range'])),
    })),
  );
  const vaccines = records(shared.vaccines);
  expect(member.shared.vaccines).toEqual(
    vaccines.map((v) => ({ name: text(v.name), given: text(v.given), nextDue: text(v.next_due) })),
  );
}

test('any "me" reply reads with the fallbacks of every field', () => {
  fc.assert(
    fc.property(meReply, (reply) => {
      const home = readHome(reply);
      expect(home.current).toBe(typeof reply.current === 'string' ? reply.current : undefined);

      const members = records(reply.members);
      expect(home.members).toHaveLength(members.length);
      home.members.forEach((member, i) => expectMember(member, members[i]));
      expectMember(home.top, reply);

      const fields = Array.isArray(reply.fields) ? reply.fields : [];
      expect(home.fields).toEqual([
        ...new Set(fields.filter((k): k is string => typeof k === 'string')),
      ]);

      const devices = records(reply.devices);
      expect(home.devices).toHaveLength(devices.length);
      home.devices.forEach((device, i) => {
        const d = devices[i];
        // "did" goes back as it came: the very value, or none when the phone has none.
        expect(device.did).toBe(own(d, 'did'));
        const name = own(d, 'name');
        expect(device.name).toBe(
          typeof name === 'string' || isNumber(name) ? textForm(name) : undefined,
        );
        expect(device.mine).toBe(d.mine === true);
        expect(device.seen).toBe(
          isNumber(d.seen) ? d.seen : isNumber(d.created) ? d.created : undefined,
        );
      });

      const max = own(reply, 'maxDevices');
      expect(home.maxDevices).toBe(max === undefined || max === null ? undefined : textForm(max));
    }),
    { numRuns: 400 },
  );
});
