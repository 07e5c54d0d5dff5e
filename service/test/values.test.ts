// What an owner's change may store: each field's rule, the form a value is kept in, and what
// a refusal leaves (the file as it was).
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { errorCode } from 'va-rez/contract';
import { setup, type Json } from './helpers';

/** The day before the tests' clock (4 March 2026) and the day after. */
const yesterday = '2026-03-03';
/**
 * A birth date one day past the clock is refused while yesterday's is taken, so the two dates sit
 * on either side of the limit. The clock's own day is in neither list.
 */
const tomorrow = '2026-03-05';

// [field, typed, stored] for values taken, [field, typed, error] for values refused.
const taken: [string, string, unknown][] = [
  ['weight', '٣٫٥', 3.5],
  ['weight', '3,2', 3.2],
  ['weight', '۴.۲۵', 4.25],
  ['weight', '0.09', 0.09],
  ['weight', '2000', 2000],
  ['dob', '٢٠٢١-٠٣-١٤', '2021-03-14'],
  ['dob', '2021-3-4', '2021-03-04'],
  ['dob', '2024/02/29', '2024-02-29'],
  ['dob', yesterday, yesterday],
  ['species', 'rabbit', 'rabbit'],
  ['sex', 'm', 'm'],
  ['neutered', 'أيوه', 1],
  ['neutered', 'لا', 0],
  ['neutered', '1', 1],
  ['name', 'لولو\u200f', 'لولو\u200f'],
  ['weight', '', ''],
];
/**
 * Several rows pair with one in the list above to fix a limit: a weight of 2000 is taken and
 * 2000.5 refused, 29 February is taken for 2024 and refused for 2023. '1e3' would be 1000, inside
 * the range, but the exponent form is not read as a number. The species and sex are matched as
 * exact codes, so an Arabic word or a capital M fails. Control and direction-override characters
 * are refused in free text, a line break included, though the right-to-left mark in the taken name
 * stays.
 */
const refused: [string, string, string][] = [
  ['weight', '-5', errorCode.badWeight],
  ['weight', '0', errorCode.badWeight],
  ['weight', '2000.5', errorCode.badWeight],
  ['weight', 'تلاتة', errorCode.badWeight],
  ['weight', '3.2.1', errorCode.badWeight],
  ['weight', '1e3', errorCode.badWeight],
  ['dob', '9999-99-99', errorCode.badDate],
  ['dob', '2023-02-29', errorCode.badDate],
  ['dob', tomorrow, errorCode.badDate],
  ['dob', '14-03-2021', errorCode.badDate],
  ['dob', '1899-12-31', errorCode.badDate],
  ['species', 'dragon', errorCode.badValue],
  ['species', 'كلب', errorCode.badValue],
  ['sex', 'unknown-sex', errorCode.badValue],
  ['sex', 'M', errorCode.badValue],
  ['neutered', 'ممكن', errorCode.badValue],
  ['name', 'مشمش\u0000', errorCode.badValue],
  ['color', 'أبيض\u0007', errorCode.badValue],
  ['breed', '\u202eشيرازي', errorCode.badValue],
  ['allergies', 'فراخ\u2066', errorCode.badValue],
  ['color', 'سطر\nتاني', errorCode.badValue],
];

describe("a value an owner's change stores", () => {
  it("is kept in the file's own form, and a refused one leaves the file as it was", async (t) => {
    const h = await setup(t);
    const token = await h.claim('MSHM5286');
    // Reads the profile back through the owner's own action, so the comparison is with what the
    // service reports after the change and not with the reply to the update.
    const profile = async () =>
      (await h.owner('me', { token })).members.find((m: Json) => m.code === 'MSHM5286').profile;
    // The changes build up on one file, so each value is compared before the next row for the same
    // field replaces it.
    for (const [key, typed, stored] of taken) {
      const reply = await h.owner('update', { token, code: 'MSHM5286', data: { [key]: typed } });
      assert.equal(reply.ok, true, `${key} ${typed}: ${reply.error}`);
      // The strict comparison also fixes the type: a weight must come back as the number 3.5, not
      // as '3.5', and a neutering as 1 or 0, not as true or false.
      assert.deepEqual((await profile())[key], stored, `${key} ${typed}`);
    }
    const before = await profile();
    for (const [key, typed, error] of refused) {
      // A good colour travels with the bad value, so an update that stored the good part before it
      // refused the rest would show in the comparison after the loop. In the rows for the colour
      // itself, the later key replaces the good one.
      const reply = await h.owner('update', {
        token,
        code: 'MSHM5286',
        data: { color: 'رمادي', [key]: typed },
      });
      assert.deepEqual(reply, { ok: false, error }, `${key} ${JSON.stringify(typed)}`);
    }
    assert.deepEqual(await profile(), before);
  });

  it("is checked when a locked file's change is asked for, and in an add", async (t) => {
    const h = await setup(t);
    const token = await h.claim('BNDQ7342');
    const doctor = await h.pair();
    // Counts the requests waiting for a doctor. The count is taken before and after the loop
    // because the clinic may already have some waiting.
    const waiting = async () => (await h.staff('doc.requests', { token: doctor })).total;
    const before = await waiting();
    for (const [key, typed, error] of refused) {
      const change = await h.owner('update', { token, code: 'BNDQ7342', data: { [key]: typed } });
      assert.deepEqual(change, { ok: false, error }, `change of ${key}`);
      // The name is there so that the bad field is the one reason to refuse the add. In the row
      // for the name, the bad name takes its place.
      const add = await h.owner('add', { token, data: { name: 'فلة', [key]: typed } });
      assert.deepEqual(add, { ok: false, error }, `add with ${key}`);
    }
    assert.equal(await waiting(), before, 'no request filed');
    const add = await h.owner('add', {
      token,
      data: { name: 'فلة', species: 'cat', weight: '٣٫٥', dob: '٢٠٢٥-١-٢' },
    });
    assert.equal(add.ok, true, add.error);
    const { requests } = await h.staff('doc.requests', { token: doctor });
    // The newest request is read from the end of the list. Its values are already in the file's
    // form: the date typed as ٢٠٢٥-١-٢ is padded to 2025-01-02, but the weight waits as the text
    // '3.5', where a stored profile has a number.
    assert.deepEqual(requests.at(-1).data, {
      name: 'فلة',
      species: 'cat',
      dob: '2025-01-02',
      weight: '3.5',
    });
  });

  it('is not checked when it goes back as the file holds it', async (t) => {
    // The edit form sends every field each time: a stored value outside the lists, or an
    // empty one, must not stop a change of another field.
    const h = await setup(t);
    const token = await h.claim('MSHM5286');
    // Written straight into the database, since an owner's update would refuse a sex of 'M', as
    // the list above shows.
    h.service.db
      .prepare(
        "UPDATE animals SET profile = json_set(profile, '$.species', 'lion', '$.sex', 'M') WHERE code = ?",
      )
      .run('MSHM5286');
    const reply = await h.owner('update', {
      token,
      code: 'MSHM5286',
      data: { species: 'lion', sex: 'M', weight: '٤٫٢', neutered: '1', dob: '', color: 'أبيض' },
    });
    assert.equal(reply.ok, true, reply.error);
    const me = await h.owner('me', { token });
    const member = me.members.find((m: Json) => m.code === 'MSHM5286');
    // Of the six fields sent, the emptied date and the new colour are recorded. The species and
    // sex match what was just stored, and the weight and neutering must count as unchanged too,
    // although they arrive as the texts '٤٫٢' and '1'. Comparing before reading them into the
    // stored form would list them here.
    assert.deepEqual(member.changes[0].data, { dob: '', color: 'أبيض' });
    assert.equal(member.profile.species, 'lion');
  });

  it('never says «updated» for a neutering the profile then shows otherwise', async (t) => {
    const h = await setup(t);
    const token = await h.claim('KWKY9253');
    assert.equal(
      (await h.owner('update', { token, code: 'KWKY9253', data: { neutered: 'أيوه' } })).mode,
      'direct',
    );
    const me = await h.owner('me', { token, code: 'KWKY9253' });
    assert.equal(me.members.find((m: Json) => m.code === 'KWKY9253').profile.neutered, 1);
    // Another word for yes reads as the same stored 1, so the reply must say that nothing changed.
    const again = await h.owner('update', { token, code: 'KWKY9253', data: { neutered: 'نعم' } });
    assert.equal(again.nothing, true);
  });
});

describe('texts a signed-in caller or a doctor stores', () => {
  it("refuses hidden characters in a claim's name, a pairing's device and a reason", async (t) => {
    const h = await setup(t);
    const token = await h.claim('BNDQ7342');
    const { code } = await h.owner('devcode', { token });
    // This claim has a sound device and a bad name, and the next one the reverse, so each refusal
    // has one cause. Both use the same pairing code.
    const claim = await h.owner('claim', { code, name: 'زوج\u202e', phone: '', device: 'p2' });
    assert.deepEqual(claim, { ok: false, error: errorCode.badValue });
    const badDevice = await h.owner('claim', { code, name: 'زوج', phone: '', device: 'p\u0000' });
    assert.deepEqual(badDevice, { ok: false, error: errorCode.badRequest });

    const doctor = await h.pair();
    const { requests } = await h.staff('doc.requests', { token: doctor });
    // Needs at least one request already waiting, since it takes the first one's id. The note
    // holds a backspace character, which is refused in a rejection's reason as it is in an owner's
    // text.
    const decide = await h.staff('doc.decide', {
      token: doctor,
      cid: requests[0].cid,
      approve: false,
      note: 'مش\u0008 واضح',
    });
    assert.deepEqual(decide, { ok: false, error: errorCode.badValue });
  });
});
