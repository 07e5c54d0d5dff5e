/*
 * Plays a staff phone against the service: the desk issues a pairing code, the phone claims it for
 * a token, and the token goes with each later call to read the dashboard, list the owners'
 * requests or decide one. Each test sets up its own service and sample clinic, so a decision in
 * one does not reach another. Time passes only by moving the harness clock. What a decision did is
 * read back from another side, such as the owner's channel, the desk's list or the database, and
 * not only from the reply.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { syncBuiltinESMExports } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import Database from 'better-sqlite3';

import { errorCode, pairPrefix } from 'va-rez/contract';
import { LIST_CAPS } from '../limits';
import { DAY_PLAN, SAMPLE_CLINIC } from '../sample-clinic';
import { CODE_ALPHABET, localDate, shownDate } from '../util';
import { DAY, MINUTE, setup, type Json } from './helpers';

describe('staff pairing', () => {
  it('pairs a phone once per code, and the token opens the staff channel', async (t) => {
    const h = await setup(t);
    const code = h.service.desk.pairCode();
    assert.ok(code.startsWith(pairPrefix), code);
    // The letters I, L and O and the digits 0 and 1 are left out, which leaves 31 characters that
    // are hard to mistake for each other when typed.
    assert.match(code.slice(pairPrefix.length), /^[ABCDEFGHJKMNPQRSTUVWXYZ23456789]{8}$/);
    // The claim is made with the eight characters alone. The 7 here and in the tests below has to
    // match the length of pairPrefix.
    const first = await h.staff('pair/claim', {
      code: code.slice(7),
      app: 'clinic',
      device: 'VA Rez',
    });
    assert.equal(first.ok, true);
    assert.equal(typeof first.token, 'string');
    // The token is decoded first, so the minimum is 32 bytes and not 32 characters of text; in
    // base64url that is at least 43 characters.
    assert.ok(Buffer.from(first.token, 'base64url').length >= 32);

    const me = await h.staff('me', { token: first.token });
    assert.deepEqual(me, {
      ok: true,
      name: 'د. هالة منصور',
      role: 'doctor',
      clinic: SAMPLE_CLINIC.name,
    });

    // A used code gets the same answer as an unknown one, so the reply does not tell that it was
    // once valid.
    const again = await h.staff('pair/claim', { code: code.slice(7), app: 'clinic', device: 'x' });
    assert.deepEqual(again, { ok: false, error: errorCode.badCode });
  });

  it('reads a code with its prefix, in lower case, with spaces around it', async (t) => {
    const h = await setup(t);
    const code = h.service.desk.pairCode().toLowerCase();
    const reply = await h.staff('pair/claim', { code: `  ${code} `, app: 'clinic' });
    assert.equal(reply.ok, true);
  });

  // Each case builds its claim from a code really issued, so a refusal comes from the one thing
  // the case changes. The wait is how far the clock moves between issuing the code and claiming
  // it.
  const refusals: {
    name: string;
    fields: (code: string) => object;
    wait?: number;
    error: string;
  }[] = [
    {
      name: 'another app',
      fields: (code) => ({ code, app: 'pharmacy' }),
      error: errorCode.wrongApp,
    },
    { name: 'no app', fields: (code) => ({ code }), error: errorCode.wrongApp },
    {
      name: 'an unknown code',
      fields: () => ({ code: 'ABCDEFGH', app: 'clinic' }),
      error: errorCode.badCode,
    },
    {
      name: 'a code ten minutes old',
      // Exactly ten minutes is already too late. One millisecond less is still accepted, as a test
      // further down shows, so the limit itself is excluded.
      fields: (code) => ({ code, app: 'clinic' }),
      wait: 10 * MINUTE,
      error: errorCode.badCode,
    },
  ];
  for (const r of refusals) {
    it(`refuses ${r.name} with "${r.error}"`, async (t) => {
      const h = await setup(t);
      const code = h.service.desk.pairCode().slice(7);
      h.clock.now += r.wait ?? 0;
      assert.deepEqual(await h.staff('pair/claim', r.fields(code)), { ok: false, error: r.error });
    });
  }

  // The name is trimmed and then kept to 60 letters, and a missing name is stored as empty text,
  // so the desk's list has a string for each phone.
  const devices: [name: string, device: string | undefined, listed: string][] = [
    ['with spaces around it', '  VA Rez ', 'VA Rez'],
    ['of 61 letters', 'ب'.repeat(61), 'ب'.repeat(60)],
    ['not given', undefined, ''],
  ];
  for (const [name, device, listed] of devices) {
    it(`lists the phone's name ${name} as "${listed.slice(0, 8)}…" at the desk`, async (t) => {
      const h = await setup(t);
      const code = h.service.desk.pairCode().slice(7);
      assert.equal((await h.staff('pair/claim', { code, app: 'clinic', device })).ok, true);
      assert.deepEqual(
        h.service.desk.staffPhones().map((p) => p.device),
        [listed],
      );
    });
  }

  it('lets only one of two phones pairing with one code at once in', async (t) => {
    const h = await setup(t);
    const code = h.service.desk.pairCode().slice(7);
    // Both claims are sent before either reply is awaited, so the service has to check the code
    // and use it up as one step. If it looked first and marked the code later, both phones could
    // get in.
    const replies = await Promise.all(
      ['a', 'b'].map((device) => h.staff('pair/claim', { code, app: 'clinic', device })),
    );
    // Either phone may win. Sorting puts false before true, so the test does not depend on which
    // one did.
    assert.deepEqual(replies.map((r: Json) => r.ok).sort(), [false, true]);
    assert.equal(replies.find((r: Json) => !r.ok).error, errorCode.badCode);
    assert.equal(h.service.desk.staffPhones().length, 1);
  });

  it('keeps a code valid until its tenth minute, and a refused claim does not use it up', async (t) => {
    const h = await setup(t);
    const code = h.service.desk.pairCode().slice(7);
    // The claim for another app fails, yet the same code works below: only a successful claim uses
    // it up.
    assert.equal((await h.staff('pair/claim', { code, app: 'other' })).error, errorCode.wrongApp);
    h.clock.now += 10 * MINUTE - 1;
    assert.equal((await h.staff('pair/claim', { code, app: 'clinic' })).ok, true);
  });

  it('answers "unpaired" without a token, with a wrong one and with an owner token', async (t) => {
    const h = await setup(t);
    const ownerToken = await h.claim('BNDQ7342');
    // Covers a missing token, an empty one, an unknown one, one that is valid on the owners'
    // channel and one that is not even text.
    for (const token of [undefined, '', 'not-a-token', ownerToken, 42]) {
      for (const action of ['me', 'doc.home', 'doc.requests', 'doc.decide']) {
        // The fields a decision needs are sent with each action, so doc.decide has no other reason
        // to refuse than the token, and the token has to be checked first.
        const reply = await h.staff(action, { token, cid: 1, approve: true, note: '' });
        assert.deepEqual(
          reply,
          { ok: false, error: errorCode.unpaired },
          `${action} with ${token}`,
        );
      }
    }
  });

  it('moves the last use the desk lists with each call of the phone, refused ones too', async (t) => {
    const h = await setup(t);
    const token = await h.pair();
    await h.pair(); // another phone, whose last use stays
    const paired = h.clock.now;
    const seen = () => h.service.desk.staffPhones().map((p) => p.seen);
    // The last call names a request that does not exist. It is refused, but it comes from a paired
    // phone and so counts as use.
    const calls: [string, object][] = [
      ['me', {}],
      ['doc.home', {}],
      ['doc.requests', {}],
      ['doc.decide', { cid: 99999, approve: true, note: '' }],
    ];
    // Each call comes a minute after the one before, the first at one minute past pairing and the
    // last at four. The other phone's time must stay at the moment of pairing throughout.
    for (const [i, [action, fields]] of calls.entries()) {
      h.clock.now = paired + (i + 1) * MINUTE;
      await h.staff(action, { token, ...fields });
      assert.deepEqual(seen(), [h.clock.now, paired], action);
    }
    await h.staff('me', { token: 'not-a-token' });
    assert.deepEqual(seen(), [h.clock.now, paired]);
  });

  it("the desk ends a lost phone's session, or every one's", async (t) => {
    const h = await setup(t);
    // The phones pair one after another, and the desk lists them in that order, so phones[0] below
    // is the lost one.
    const [lost, kept, other] = [await h.pair(), await h.pair(), await h.pair()];
    const phones = h.service.desk.staffPhones();
    assert.equal(phones.length, 3);
    assert.equal(h.service.desk.unpair(phones[0].id), 1);
    assert.deepEqual(await h.staff('me', { token: lost }), {
      ok: false,
      error: errorCode.unpaired,
    });
    assert.equal((await h.staff('me', { token: kept })).ok, true);
    // unpair returns how many sessions it ended. One of the three is already gone, so 'all' ends
    // two.
    assert.equal(h.service.desk.unpair('all'), 2);
    for (const token of [kept, other]) {
      assert.deepEqual(await h.staff('me', { token }), { ok: false, error: errorCode.unpaired });
    }
  });
});

describe('staff dashboard', () => {
  it("shows today's appointments and figures from the clinic's records", async (t) => {
    const h = await setup(t);
    const token = await h.pair();
    const home = await h.staff('doc.home', { token });
    assert.equal(home.ok, true);
    assert.deepEqual(home.clinic, { name: SAMPLE_CLINIC.name });
    const appts: Json[] = home.today.appts;
    assert.ok(appts.length >= 4);
    const today = shownDate(localDate(h.clock.now));
    for (const a of appts) {
      assert.match(a.at, new RegExp(`^${today} \\d\\d:\\d\\d$`));
      assert.match(a.name, / — /);
      assert.equal(typeof a.reason, 'string');
    }
    // Works out the figures again from the listed appointments: a visit is one with status in or
    // done, and a patient waiting is one with status arrived. Booked ones count in neither. This
    // holds only while the day fits in the list, as the sample's does.
    const count = (...s: string[]) => appts.filter((a) => s.includes(a.status)).length;
    assert.equal(home.today.visits, count('in', 'done'));
    assert.equal(home.today.waiting, count('arrived'));
    // Both figures have to be above zero, or the comparisons above could pass as 0 equal to 0.
    assert.ok(home.today.visits > 0 && home.today.waiting > 0);
    assert.equal(home.requests, 2);

    const rx: Json[] = home.rx;
    assert.ok(new Set(rx.map((r) => r.status)).size >= 4);
    const withPharmacy = rx.find((r) => r.pharmacy && r.code);
    assert.ok(withPharmacy);
    assert.ok(withPharmacy.items.length > 0);
    assert.ok(
      rx.every(
        (r) =>
          typeof r.patient === 'string' && r.items.every((i: unknown) => typeof i === 'string'),
      ),
    );
  });

  it('has appointments for the current day on every later day', async (t) => {
    const h = await setup(t);
    const token = await h.pair();
    const first = await h.staff('doc.home', { token });
    // The service keeps running while the clock jumps three days, so the new day's schedule has to
    // appear without a restart.
    h.clock.now += 3 * DAY;
    const later = await h.staff('doc.home', { token });
    const day = shownDate(localDate(h.clock.now));
    assert.equal(later.today.appts.length, first.today.appts.length);
    assert.ok(later.today.appts.every((a: Json) => a.at.startsWith(day)));
  });

  it('lists the pending requests oldest first, a change with the current file', async (t) => {
    const h = await setup(t);
    const { requests } = await h.staff('doc.requests', { token: await h.pair() });
    assert.equal(requests.length, 2);
    // Taking the two by position depends on the order under test: the change was filed first, so
    // it comes first.
    const [change, add] = requests;
    assert.ok(change.created < add.created);
    assert.equal(change.add, false);
    assert.equal(change.current.name, 'بندق');
    assert.equal(change.current.weight, 31.5);
    // A change carries only the fields the owner wants altered, while current holds the file as it
    // stands, so the doctor can compare the two.
    assert.deepEqual(Object.keys(change.data), ['weight', 'allergies']);
    assert.equal(add.add, true);
    assert.equal(add.family, 'عبد الحميد');
    // An add has no file behind it yet, so its current is an empty object and not null.
    assert.deepEqual(add.current, {});
    assert.equal(add.data.name, 'فلفل');
    assert.ok(Number.isInteger(change.cid) && Number.isInteger(add.cid));
  });
});

describe("the dashboard's list of requests", () => {
  it('shows at once each request filed or decided and each change of a file, whoever made it', async (t) => {
    const dir = mkdtempSync(join(tmpdir(), 'clinic-list-'));
    const file = join(dir, 'clinic.sqlite');
    const h = await setup(t, { db: file });
    // A second connection to the same file stands in for another program that writes to the
    // database without going through the service. It needs a file on disk, as a database in memory
    // could not be shared this way.
    const desk = new Database(file);
    t.after(() => {
      desk.close();
      rmSync(dir, { recursive: true, force: true });
    });
    const token = await h.pair();
    const owner = await h.claim('BNDQ7342');
    const list = async () => (await h.staff('doc.requests', { token })).requests as Json[];
    // Gives undefined once no request for this animal is waiting, which the check after the
    // decision relies on.
    const dog = async () => (await list()).find((r) => r.code === 'BNDQ7342');

    assert.equal((await list()).length, 2);
    await h.owner('add', { token: owner, data: { name: 'سمسم' } });
    assert.equal((await list()).at(-1).data.name, 'سمسم');
    // After the desk unlocks the file, the owner's update goes straight into it and does not
    // become a request. The sample's change is still waiting, and its current has to show the new
    // colour.
    h.service.desk.unlock('BNDQ7342');
    await h.owner('update', { token: owner, code: 'BNDQ7342', data: { color: 'رمادي' } });
    assert.equal((await dog()).current.color, 'رمادي', 'a change applied at once');
    // Written past the service, which gets no call to tell it that the file changed. A list kept
    // from the previous reply would still show the owner's colour here.
    desk
      .prepare("UPDATE animals SET profile = json_set(profile, '$.color', 'أسود') WHERE code = ?")
      .run('BNDQ7342');
    assert.equal((await dog()).current.color, 'أسود', "the clinic's own program");
    const { cid } = await dog();
    await h.staff('doc.decide', { token, cid, approve: false, note: '' });
    assert.equal(await dog(), undefined);
    // With the dog's request decided, the two left are the sample's add and the one filed at the
    // start of this test.
    assert.deepEqual(
      (await list()).map((r) => r.add),
      [true, true],
    );
  });
});

describe('deciding requests', () => {
  // Picks the first waiting request of each kind; a kind with none comes back undefined. The
  // sample starts with one of each.
  async function pending(h: Awaited<ReturnType<typeof setup>>, token: string) {
    const { requests } = await h.staff('doc.requests', { token });
    return { change: requests.find((r: Json) => !r.add), add: requests.find((r: Json) => r.add) };
  }

  it("approving a change applies it to the animal's file", async (t) => {
    const h = await setup(t);
    const token = await h.pair();
    const ownerToken = await h.claim('BNDQ7342');
    const { change } = await pending(h, token);
    const reply = await h.staff('doc.decide', { token, cid: change.cid, approve: true, note: '' });
    assert.equal(reply.ok, true);

    const me = await h.owner('me', { token: ownerToken, code: 'BNDQ7342' });
    const dog = me.members.find((m: Json) => m.code === 'BNDQ7342');
    // The file had 31.5 before the approval; 33 is the weight the request asked for.
    assert.equal(dog.profile.weight, 33);
    assert.equal(dog.profile.allergies, 'حساسية من الفراخ والسمك');
    assert.equal(dog.changes.find((c: Json) => c.cid === change.cid).status, 'approved');
    assert.equal((await h.staff('doc.requests', { token })).requests.length, 1);
    assert.equal((await h.staff('doc.home', { token })).requests, 1);
  });

  it("approving an add opens the new animal's file in the family", async (t) => {
    const h = await setup(t);
    const token = await h.pair();
    const { add } = await pending(h, token);
    assert.equal(
      (await h.staff('doc.decide', { token, cid: add.cid, approve: true, note: '' })).ok,
      true,
    );

    const rabbit = h.service.desk.list().find((a) => a.name === 'فلفل');
    assert.ok(rabbit);
    assert.equal(rabbit.family, 'عبد الحميد');
    assert.equal(rabbit.species, 'rabbit');
    assert.match(rabbit.code, /^[ABCDEFGHJKMNPQRSTUVWXYZ23456789]{8}$/);

    // The owner claims the family by the code of its older file, and the new animal comes along,
    // which shows that it was opened in the same family.
    const me = await h.owner('me', { token: await h.claim('SATN4837') });
    assert.deepEqual(
      me.members.map((m: Json) => m.profile.name),
      ['سلطان', 'فلفل'],
    );
    // The phone was no part of the add; it is taken over from the family's first file.
    assert.equal(me.members[1].profile.owner_phone, '01227654321');
    const decided = h.service.db.prepare('SELECT status FROM changes WHERE id = ?').get(add.cid);
    assert.deepEqual(decided, { status: 'approved' });
  });

  it('answers with the decision, and an approved add with the code of the new file', async (t) => {
    const h = await setup(t);
    const token = await h.pair();
    const { change, add } = await pending(h, token);
    // Neither of these replies has a code: a change opens no file, and a rejected add opens none
    // either. Only the approved add further down returns one.
    const cases: [name: string, cid: number, approve: boolean, reply: () => object][] = [
      ['a change approved', change.cid, true, () => ({ ok: true, status: 'approved' })],
      ['an add rejected', add.cid, false, () => ({ ok: true, status: 'rejected' })],
    ];
    for (const [name, cid, approve, reply] of cases) {
      const decided = await h.staff('doc.decide', { token, cid, approve, note: '' });
      assert.deepEqual(decided, reply(), name);
    }
    const owner = await h.claim('MSHM5286');
    const { cid } = await h.owner('add', { token: owner, data: { name: 'سمسم' } });
    const decided = await h.staff('doc.decide', { token, cid, approve: true, note: '' });
    // The code is drawn at random, so the expected value is looked up by the animal's name.
    const file = h.service.desk.list().find((a) => a.name === 'سمسم');
    assert.ok(file);
    assert.deepEqual(decided, { ok: true, status: 'approved', code: file.code });
  });

  it('keeps an empty note for a decision sent without one', async (t) => {
    const h = await setup(t);
    const token = await h.pair();
    const ownerToken = await h.claim('BNDQ7342');
    const { change } = await pending(h, token);
    assert.equal(
      (await h.staff('doc.decide', { token, cid: change.cid, approve: false })).ok,
      true,
    );
    // The decision above leaves the note out altogether. The owner has to receive empty text, not
    // null or a missing field.
    const me = await h.owner('me', { token: ownerToken });
    assert.equal(me.members[0].changes.find((c: Json) => c.cid === change.cid).note, '');
  });

  it('a rejection reaches the owner with its note and leaves the file as it was', async (t) => {
    const h = await setup(t);
    const token = await h.pair();
    const ownerToken = await h.claim('BNDQ7342');
    const { change } = await pending(h, token);
    // The spaces at both ends are there on purpose: the note must reach the owner exactly as sent,
    // without trimming.
    const note = ' الوزن اتقاس في العيادة ';
    assert.equal(
      (await h.staff('doc.decide', { token, cid: change.cid, approve: false, note })).ok,
      true,
    );

    const me = await h.owner('me', { token: ownerToken });
    const dog = me.members.find((m: Json) => m.code === 'BNDQ7342');
    const record = dog.changes.find((c: Json) => c.cid === change.cid);
    assert.equal(record.status, 'rejected');
    assert.equal(record.note, note);
    assert.equal(dog.profile.weight, 31.5);
  });

  it('takes a note of 1000 characters and refuses one of 1001 with "too_long"', async (t) => {
    const h = await setup(t);
    const token = await h.pair();
    const { change, add } = await pending(h, token);
    // This character takes two UTF-16 units, so 1000 of them have a string length of 2000. The
    // accepted note shows that the limit counts characters and not units.
    const long = { token, cid: change.cid, approve: false, note: '🐶'.repeat(1001) };
    assert.deepEqual(await h.staff('doc.decide', long), { ok: false, error: errorCode.tooLong });
    // The longest accepted note goes to the other request, so that the refused one can be shown to
    // be still waiting.
    const note = '🐶'.repeat(1000);
    const decided = await h.staff('doc.decide', { token, cid: add.cid, approve: false, note });
    assert.equal(decided.ok, true, decided.error);
    assert.equal((await pending(h, token)).change.cid, change.cid, 'the refused one still waits');
  });

  it('refuses decisions it cannot make', async (t) => {
    const h = await setup(t);
    const token = await h.pair();
    const reception = await h.pair('reception');
    const { change } = await pending(h, token);
    // Rejects the change first, so that the cases have a request already decided. The add stays
    // open for the others.
    await h.staff('doc.decide', { token, cid: change.cid, approve: false, note: 'x' });
    const { add } = await pending(h, token);

    // The fields are checked by type and not converted: the text 'true' is not an approval, and
    // the right number sent as text does not find its request.
    const cases: [string, object, string][] = [
      ['unknown request', { token, cid: 99999, approve: true, note: '' }, errorCode.notFound],
      [
        'decided already',
        { token, cid: change.cid, approve: true, note: '' },
        errorCode.badTransition,
      ],
      ['approve as text', { token, cid: add.cid, approve: 'true', note: '' }, errorCode.badRequest],
      [
        'cid as text',
        { token, cid: String(add.cid), approve: true, note: '' },
        errorCode.badRequest,
      ],
      [
        'a role that may not decide',
        { token: reception, cid: add.cid, approve: true },
        errorCode.role,
      ],
    ];
    for (const [name, fields, error] of cases) {
      assert.deepEqual(await h.staff('doc.decide', fields), { ok: false, error }, name);
    }
    // The reception's token is valid, so its refusal above came from the role and not from the
    // pairing.
    assert.equal((await h.staff('me', { token: reception })).role, 'reception');
    assert.equal((await pending(h, token)).add.cid, add.cid, 'the add request is still pending');
  });

  it('refuses a decision from a phone paired under a role this service does not know', async (t) => {
    const h = await setup(t);
    const token = await h.pair();
    // A role the clinic's program has since renamed.
    h.service.db.prepare("UPDATE staff SET role = 'vet'").run();
    const { add } = await pending(h, token);
    const reply = await h.staff('doc.decide', { token, cid: add.cid, approve: true, note: '' });
    assert.deepEqual(reply, { ok: false, error: errorCode.role });
  });
});

describe('the file opened for an approved add', () => {
  // The sample family عبد الحميد has one file, سلطان (SATN4837), and an add of فلفل waiting.
  const added = {
    name: 'فلفل',
    species: 'rabbit',
    breed: 'هولندي',
    sex: 'f',
    color: 'أبيض في رمادي',
  };
  // Each case gives the SQL to run before the approval, or null for the sample as it is, and the
  // whole profile expected. A first file without the owner's details gives two empty fields, while
  // a family without any file gives no such fields at all.
  const cases: [name: string, before: string | null, profile: object][] = [
    [
      "takes the owner's name and phone from the family's first file",
      null,
      { ...added, owner_name: 'كريم عبد الحميد', owner_phone: '01227654321' },
    ],
    [
      'has them empty when the first file has none',
      "UPDATE animals SET profile = json_remove(profile, '$.owner_name', '$.owner_phone') WHERE code = 'SATN4837'",
      { ...added, owner_name: '', owner_phone: '' },
    ],
    [
      "has only the add's values when the clinic has moved the family's files elsewhere",
      "UPDATE animals SET family_id = (SELECT family_id FROM animals WHERE code = 'BNDQ7342') WHERE code = 'SATN4837'",
      added,
    ],
  ];
  for (const [name, before, profile] of cases) {
    it(name, async (t) => {
      const h = await setup(t);
      const doctor = await h.pair();
      // The claim has to come before the SQL: in the last case the code moves to another family,
      // and the owner must hold a session for the family that asked for the add.
      const owner = await h.claim('SATN4837');
      if (before) h.service.db.prepare(before).run();
      const { requests } = await h.staff('doc.requests', { token: doctor });
      const cid = requests.find((r: Json) => r.add).cid;
      const reply = await h.staff('doc.decide', { token: doctor, cid, approve: true, note: '' });
      assert.equal(reply.ok, true, reply.error);
      const me = await h.owner('me', { token: owner });
      // The whole profile is compared, so a field too many fails as well as one missing.
      assert.deepEqual(me.members.find((m: Json) => m.code === reply.code).profile, profile);
    });
  }

  it('gets a code no other file has', async (t) => {
    const h = await setup(t);
    const token = await h.pair();
    const { requests } = await h.staff('doc.requests', { token });
    const cid = requests.find((r: Json) => r.add).cid;
    // The first code drawn is that of بندق's file, the next one is free.
    const drawn = [...'BNDQ7342', ...'ZZZZ2222'].map((c) => CODE_ALPHABET.indexOf(c));
    // The phone is already paired at this point, so pairing cannot use up any of the drawn
    // positions.
    const randomInt = t.mock.method(crypto, 'randomInt', () => drawn.shift());
    // Replacing a method on the crypto module does not by itself reach code that imported it by
    // name; this call brings those imports up to date.
    syncBuiltinESMExports();
    let reply: Json;
    try {
      reply = await h.staff('doc.decide', { token, cid, approve: true, note: '' });
    } finally {
      // Done in finally, so that a failed call does not leave the replaced randomInt to later
      // tests. The named imports have to be updated again after the restore.
      randomInt.mock.restore();
      syncBuiltinESMExports();
    }
    assert.equal(reply.code, 'ZZZZ2222', reply.error);
    // The file that had the first code must still be there under its own name, neither overwritten
    // nor renamed.
    assert.deepEqual(
      h.service.desk
        .list()
        .filter((a) => ['BNDQ7342', 'ZZZZ2222'].includes(a.code))
        .map((a) => [a.code, a.name]),
      [
        ['BNDQ7342', 'بندق'],
        ['ZZZZ2222', 'فلفل'],
      ],
    );
  });
});

describe('lists longer than their caps: first come, first seen', () => {
  it("shows the day's appointments from its start, in time order, and counts all of them", async (t) => {
    const h = await setup(t);
    const db = h.service.db;
    const today = localDate(h.clock.now);
    const ids = (db.prepare('SELECT id FROM animals ORDER BY id').all() as { id: number }[]).map(
      (r) => r.id,
    );
    const insert = db.prepare(
      'INSERT INTO appointments (animal_id, at, reason, status) VALUES (?, ?, ?, ?)',
    );
    // 56 more than the list holds, with the sample's six: from 07:00, three minutes apart, a
    // quarter of them done and one in eight arrived; and the days on either side, at midnight.
    const statuses = ['done', 'booked', 'arrived', 'booked', 'done', 'booked', 'booked', 'in'];
    const extra = Array.from({ length: LIST_CAPS.today + 50 }, (_, i) => {
      // Minutes since midnight: entry 0 is at 420, or 07:00, and entry 40 at 540, or 09:00. The
      // value has to stay below 1440, so this works for up to 340 entries, a cap of 290.
      const minutes = 7 * 60 + 3 * i;
      // Both parts are padded to two digits because the times are sorted as text, where '9:00'
      // would come after '10:00'.
      const time = `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
      return { at: `${today} ${time}`, status: statuses[i % statuses.length] };
    });
    for (const [i, a] of extra.entries())
      insert.run(ids[i % ids.length], a.at, `كشف ${i}`, a.status);
    // The last minute of the day before and the first of the day after. Both are marked arrived,
    // so a wrong edge of the day would change the waiting figure as well as the list.
    insert.run(ids[0], `${localDate(h.clock.now, -1)} 23:59`, 'امبارح', 'arrived');
    insert.run(ids[0], `${localDate(h.clock.now, 1)} 00:00`, 'بكرة', 'arrived');

    const home = await h.staff('doc.home', { token: await h.pair() });
    const day = [
      ...extra,
      ...DAY_PLAN.map((a) => ({ at: `${today} ${a.time}`, status: a.status })),
    ];
    // Sorting the text gives time order. An added appointment may share its minute with one of the
    // sample's, which does no harm as only the times are compared.
    const times = day.map((a) => a.at).sort();
    assert.deepEqual(
      home.today.appts.map((a: Json) => a.at),
      times.slice(0, LIST_CAPS.today).map(shownDate),
    );
    // Counts over the whole day, not over the part that is shown, so figures taken from the capped
    // list would come out too low.
    const count = (...s: string[]) => day.filter((a) => s.includes(a.status)).length;
    assert.equal(home.today.visits, count('in', 'done'));
    assert.equal(home.today.waiting, count('arrived'));
  });

  it('lists the longest-waiting requests, oldest first, and counts all of them', async (t) => {
    const h = await setup(t);
    const db = h.service.db;
    // 269 more waiting than the sample's two (a day and two days old), all older than those:
    // from three days back, a minute apart; the two on either side of the cap were filed at
    // the same instant, and the first filed is the one seen.
    const now = h.clock.now;
    // 269 requests a minute apart span under four and a half hours, so the newest is still well
    // over two days old and stays older than the sample's two.
    const created = Array.from({ length: 269 }, (_, i) => now - 3 * DAY + i * MINUTE);
    // Gives the last request shown and the first one left out the same time. Sorting by time alone
    // would not settle which is seen; the one with the lower id has to win.
    created[LIST_CAPS.pending] = created[LIST_CAPS.pending - 1];
    // The family and the animal's id are looked up from the code, so the row belongs to a real
    // file. An unknown code would insert nothing.
    const insert = db.prepare(
      `INSERT INTO changes (family_id, animal_id, is_add, data, status, created)
       SELECT family_id, id, 0, ?, 'pending', ? FROM animals WHERE code = ?`,
    );
    // Keeps the new ids in filing order, which is also the order expected in the list. The
    // requests alternate between two animals, so the list is not made of a single file's.
    const cids = created.map((at, i) =>
      Number(
        insert.run(JSON.stringify({ weight: String(i) }), at, i % 2 ? 'MSHM5286' : 'KWKY9253')
          .lastInsertRowid,
      ),
    );
    const token = await h.pair();
    const { requests, total } = await h.staff('doc.requests', { token });
    // 269 added and 2 from the sample. Both the list's total and the dashboard's figure count all
    // that wait, not only those shown.
    assert.equal(total, 271);
    assert.equal((await h.staff('doc.home', { token })).requests, 271);
    assert.deepEqual(
      requests.map((r: Json) => r.cid),
      cids.slice(0, LIST_CAPS.pending),
    );
  });
});
