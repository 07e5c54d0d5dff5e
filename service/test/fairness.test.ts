// What no caller can do to the service or to other callers: fill the database, take every
// turn, or see the families' files as they were before a change.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type Database from 'better-sqlite3';

import { errorCode, ownerChannel } from 'va-rez/contract';
import { DAILY_CAPS, KEPT_REQUESTS, MAX_FAILURE_KEYS, MAX_IN_FLIGHT } from '../limits';
import { DAY, MINUTE, onFile, post, setup, SHERIF, type Harness, type Json } from './helpers';

/** POSTs from a given local address of the loopback range; the status and the reply. */
async function postFrom(h: Harness, localAddress: string, path: string, body: object) {
  // Uses post and not the harness's calls, because those go through fetch, which has no option for
  // the address a request leaves from.
  const { status, bytes } = await post(h, path, body, { localAddress });
  return { status, body: JSON.parse(bytes.toString('utf8')) as Json };
}

/**
 * Code and device both differ with i, so two of these claims share neither, and each fails on its
 * own account.
 */
const claimOf = (i: number) => ({ code: `ZZZZ${i}`, name: 'غلط', phone: '0', device: `d-${i}` });

describe('sign-ins from one address', () => {
  it('are held back past the limit with "slow_down" (429); another address goes on', async (t) => {
    // The test leaves the clock where it starts, so the one-minute window does not run out and
    // every sign-in below falls into it.
    const h = await setup(t, { signInRate: { max: 3, windowMs: MINUTE } });
    // These three use up the limit. The answer badCode shows that they got as far as having their
    // code looked at.
    for (let i = 0; i < 3; i++) {
      const reply = await postFrom(h, '127.0.0.1', `${ownerChannel}claim`, claimOf(i));
      assert.equal(reply.body.error, errorCode.badCode);
    }
    // The fourth has a wrong code just like the others, yet the answer is slowDown: the limit
    // speaks before the code does.
    assert.deepEqual(await postFrom(h, '127.0.0.1', `${ownerChannel}claim`, claimOf(3)), {
      status: 429,
      body: { ok: false, error: errorCode.slowDown },
    });
    const pairing = await postFrom(h, '127.0.0.1', '/api/m/pair/claim', {
      code: 'X',
      app: 'clinic',
    });
    assert.equal(pairing.body.error, errorCode.slowDown, 'pairings count with claims');
    // Made through the desk object, not by a request, so it costs no address a sign-in. It is sent
    // below just as the desk gives it, while the harness's claim strips ownerPrefix first.
    const code = h.service.desk.ownerCode('BNDQ7342').code;
    const owner = await postFrom(h, '127.0.0.2', `${ownerChannel}claim`, {
      code,
      ...SHERIF,
      device: 'p',
    });
    assert.equal(owner.body.ok, true, owner.body.error);
    const me = await postFrom(h, '127.0.0.1', `${ownerChannel}me`, { token: owner.body.token });
    assert.equal(me.body.ok, true, 'other actions are not limited');
  });
});

describe('failed claims', () => {
  it('are counted in a bounded table, and a real claim still succeeds', async (t) => {
    // A million sign-ins a minute takes the limit by address out of the way; otherwise the flood
    // below would be stopped before it filled the table.
    const h = await setup(t, { signInRate: { max: 1e6, windowMs: MINUTE } });
    const rows = () => (h.service.db.prepare('SELECT count(*) AS n FROM failures').get() as Json).n;
    // Each failure from a fresh code and a fresh phone adds two counters.
    const tries = MAX_FAILURE_KEYS / 2 + 200;
    // At two counters a try, MAX_FAILURE_KEYS / 2 + 200 tries would leave MAX_FAILURE_KEYS + 400
    // rows, 400 more than the table may hold.
    for (let i = 0; i < tries; i++) await h.owner('claim', claimOf(i));
    // Equality, not "at most": the table did fill up, so the claim that follows is made against a
    // full one.
    assert.equal(rows(), MAX_FAILURE_KEYS);
    const code = h.service.desk.ownerCode('BNDQ7342').code;
    assert.equal((await h.owner('claim', { code, ...SHERIF, device: 'p' })).ok, true);
    h.clock.now += DAY;
    // One more failure, with a code and a phone not used before. Its own two counters are the 2
    // expected below, so all the earlier rows have gone by the time it is answered.
    await h.owner('claim', claimOf(-1));
    assert.equal(rows(), 2, 'a day later the old counts are gone');
  });
});

describe("a family's daily caps", () => {
  it('one-time codes for a further phone: "too_many" past the cap, until a day later', async (t) => {
    const h = await setup(t);
    const token = await h.claim('BNDQ7342');
    // The clock stands still here, so the whole cap is used at a single moment and one DAY later
    // all of it is past.
    for (let i = 0; i < DAILY_CAPS.deviceCodes; i++) {
      assert.equal((await h.owner('devcode', { token })).ok, true);
    }
    assert.deepEqual(await h.owner('devcode', { token }), { ok: false, error: errorCode.tooMany });
    h.clock.now += DAY;
    assert.equal((await h.owner('devcode', { token })).ok, true);
  });

  it('changes applied at once: "too_many" past the cap; a locked file\'s request still goes', async (t) => {
    const h = await setup(t);
    const token = await h.claim('BNDQ7342');
    // The colour carries i, so each update differs from the one before and has something to
    // change.
    const update = (code: string, i: number) =>
      h.owner('update', { token, code, data: { color: `لون ${i}` } });
    for (let i = 0; i < DAILY_CAPS.directUpdates; i++) {
      assert.equal((await update('MSHM5286', i)).mode, 'direct');
      // Spreads the updates over time, a minute apart. The jump of a DAY further down starts after
      // the last of them, so it leaves them all behind.
      h.clock.now += MINUTE;
    }
    // A different animal from the one that used up the cap: the count belongs to the family, not
    // to the animal.
    assert.deepEqual(await update('KWKY9253', 0), { ok: false, error: errorCode.tooMany });
    // BNDQ7342 is locked, so its change goes to a doctor for approval and is not held back by the
    // cap on direct ones.
    assert.equal((await update('BNDQ7342', 0)).mode, 'approval');
    h.clock.now += DAY;
    assert.equal((await update('KWKY9253', 0)).mode, 'direct');
  });
});

describe("an animal's stored requests", () => {
  it('keep the latest decided ones and every waiting one', async (t) => {
    const h = await setup(t);
    const token = await h.claim('BNDQ7342');
    const stored = (status: string) =>
      (
        h.service.db
          .prepare(
            "SELECT count(*) AS n FROM changes WHERE animal_id = (SELECT id FROM animals WHERE code = 'MSHM5286') AND status = ?",
          )
          .get(status) as Json
      ).n;
    // With pluck, get returns the count itself instead of a row. It covers every animal, unlike
    // stored, which looks at MSHM5286 only.
    const pending = h.service.db
      .prepare("SELECT count(*) AS n FROM changes WHERE status = 'pending'")
      .pluck();
    const waiting = pending.get();
    for (let i = 0; i < KEPT_REQUESTS + 30; i++) {
      // Moves to a new day before the first update and again each time a day's cap has been used,
      // so "too_many" does not cut the run short.
      if (i % DAILY_CAPS.directUpdates === 0) h.clock.now += DAY;
      const reply = await h.owner('update', {
        token,
        code: 'MSHM5286',
        data: { color: `لون ${i}` },
      });
      assert.equal(reply.ok, true, reply.error);
    }
    // KEPT_REQUESTS + 30 updates were applied, so the 30 oldest must have been removed.
    assert.equal(stored('applied'), KEPT_REQUESTS);
    const me = await h.owner('me', { token, code: 'MSHM5286' });
    const member = me.members.find((m: Json) => m.code === 'MSHM5286');
    // Requests are listed newest first and i ended at KEPT_REQUESTS + 29, so this shows that the
    // old ones went and not the new.
    assert.deepEqual(member.changes[0].data, { color: `لون ${KEPT_REQUESTS + 29}` });
    assert.equal(pending.get(), waiting, 'waiting requests are never removed');
  });
});

describe("one session's calls at once", () => {
  it(`past ${MAX_IN_FLIGHT} being answered, the next is refused "busy"; other sessions go on`, async (t) => {
    // A write waits up to five seconds for the lock. That is far longer than the pause of 100 ms
    // below, so the held updates are still waiting, not failed, when the next call arrives.
    const { h, other } = await onFile(t, 5_000);
    // Both sessions are signed in before the lock is taken, so that only the updates have to wait
    // for it.
    const token = await h.claim('MSHM5286');
    const doctor = await h.pair();
    // Writes wait while another program holds the lock: the calls stay in flight.
    other.exec('BEGIN IMMEDIATE');
    const held = Array.from({ length: MAX_IN_FLIGHT }, (_, i) =>
      h.owner('update', { token, code: 'MSHM5286', data: { color: `لون ${i}` } }),
    );
    // The updates were sent but not awaited; this gives them time to reach the service and be
    // counted as in flight.
    await new Promise((r) => setTimeout(r, 100));
    // "me" is a read, and in write-ahead mode a writer's lock does not stop readers. The refusal
    // therefore comes from the count of calls, not from the lock.
    const refused = await h.raw(`${ownerChannel}me`, JSON.stringify({ token }));
    assert.deepEqual(refused, { status: 503, body: { ok: false, error: errorCode.busy } });
    assert.equal((await h.staff('doc.home', { token: doctor })).ok, true, 'another session');
    other.exec('ROLLBACK');
    // The held calls were only delayed: once the lock is released, every one of them succeeds.
    for (const reply of await Promise.all(held)) assert.equal(reply.ok, true, reply.error);
    assert.equal((await h.owner('me', { token })).ok, true, 'free again once answered');
  });
});

describe("a family's files, kept built between its calls", () => {
  // Each write changes what the family's "me" shows; read before and after it.
  const writes: [
    string,
    (h: Harness, token: string, other: Database.Database) => Promise<unknown> | void,
    (m: Json) => unknown,
    unknown,
  ][] = [
    [
      'its own change',
      (h, token) => h.owner('update', { token, code: 'MSHM5286', data: { color: 'كحلي' } }),
      (me) => me.members[1].profile.color,
      'كحلي',
    ],
    ['a lock at the desk', (h) => h.service.desk.lock('مشمش'), (me) => me.members[1].locked, true],
    [
      "a doctor's decision",
      async (h) => {
        // Uses the change of BNDQ7342 that the sample data holds as waiting. Approving it is what
        // puts the weight 33 into the profile.
        const doctor = await h.pair();
        const { requests } = await h.staff('doc.requests', { token: doctor });
        const change = requests.find((r: Json) => r.code === 'BNDQ7342');
        await h.staff('doc.decide', { token: doctor, cid: change.cid, approve: true, note: '' });
      },
      (me) => me.members[0].profile.weight,
      33,
    ],
    [
      "a record written by the service's connection",
      (h) => {
        // Written round the service's actions but on its own connection, so no action is there to
        // say that the family's files are out of date.
        h.service.db
          .prepare(
            "INSERT INTO vaccines (animal_id, name, given, next_due) VALUES ((SELECT id FROM animals WHERE code = 'KWKY9253'), 'سعار', '2026-03-01', '2027-03-01')",
          )
          .run();
      },
      (me) => me.members[2].shared.vaccines.length,
      1,
    ],
    [
      'a record written by another program',
      (_h, _token, other) => {
        // The same row, from a second connection. The service's connection takes no part in this
        // write and can learn of it only through the database file.
        other
          .prepare(
            "INSERT INTO vaccines (animal_id, name, given, next_due) VALUES ((SELECT id FROM animals WHERE code = 'KWKY9253'), 'سعار', '2026-03-01', '2027-03-01')",
          )
          .run();
      },
      (me) => me.members[2].shared.vaccines.length,
      1,
    ],
    [
      "the clinic's details",
      (h) => {
        // The clinic's row belongs to no family, yet its phone is part of what the family is
        // shown.
        h.service.db.prepare("UPDATE clinic SET phone = '0233334444'").run();
      },
      (me) => me.members[2].shared.clinic.phone,
      '0233334444',
    ],
  ];
  for (const [name, write, read, expected] of writes) {
    it(`show ${name} at the next call`, async (t) => {
      const { h, other } = await onFile(t);
      const token = await h.claim('BNDQ7342');
      // This call gets the files built and kept, so a stale copy exists for the write to make
      // wrong. Without it the last read would build them fresh and prove nothing.
      const before = await h.owner('me', { token });
      // The expected value must not be there already, or the check after the write would pass
      // without the write.
      assert.notDeepEqual(read(before), expected);
      await write(h, token, other);
      assert.deepEqual(read(await h.owner('me', { token })), expected);
    });
  }
});
