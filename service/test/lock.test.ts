/*
 * Tests what becomes of the service's database writes when the write lock is taken or a statement
 * fails. The first group sends actions through the harness while a second connection to the same
 * file holds the lock, and judges by the replies whether an action waited, gave up or read on. The
 * next makes a late write fail through a trigger and looks for traces of the earlier ones. The
 * last calls `inTransaction` directly with two connections on one thread, so the order of the
 * statements decides which side has the lock, and checks what is kept, undone or answered with
 * `Busy`.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it, type TestContext } from 'node:test';
import Database from 'better-sqlite3';

import { errorCode, ownerChannel, ownerPrefix, staffChannel } from 'va-rez/contract';
import { ServiceError } from '../body';
import { openDatabase, type Db } from '../db';
import { Busy, inTransaction } from '../lock';
import { sha256 } from '../util';
import { onFile, setup, SHERIF, type Harness, type Json } from './helpers';

/**
 * Reads through the second connection, so it sees what the service has committed, not what is
 * still inside a transaction. An unknown code makes `get` return undefined and the lookup throw.
 */
const weightOf = (other: Database.Database, code: string) =>
  JSON.parse(
    (other.prepare('SELECT profile FROM animals WHERE code = ?').get(code) as Json).profile,
  ).weight;

describe("another program holding the database's write lock", () => {
  it(
    'a write is answered "busy" (503) once the wait is over, and writes nothing; reads go on',
    {
      timeout: 20_000,
    },
    async (t) => {
      const { h, other } = await onFile(t, 200);
      const token = await h.claim('MSHM5286');
      const doctor = await h.pair();
      // `BEGIN IMMEDIATE` takes the write lock at once, without a write of its own.
      other.exec('BEGIN IMMEDIATE');

      // `raw` gives the status together with the body; `owner` gives the body alone, which would
      // not show the 503.
      const update = await h.raw(
        `${ownerChannel}update`,
        JSON.stringify({ token, code: 'MSHM5286', data: { weight: 9 } }),
      );
      assert.deepEqual(update, { status: 503, body: { ok: false, error: errorCode.busy } });
      // Normally `me` also records the phone's last use. With the lock taken it has to answer all
      // the same, so that write may not be a condition of the reply.
      const me = await h.owner('me', { token });
      assert.equal(me.ok, true, me.error);
      assert.equal(me.members[1].code, 'MSHM5286');
      const home = await h.staff('doc.home', { token: doctor });
      assert.equal(home.ok, true, home.error);
      assert.equal((await h.staff('doc.requests', { token: doctor })).ok, true);
      const staffMe = await h.staff('me', { token: doctor });
      assert.equal(staffMe.ok, true, staffMe.error);
      assert.deepEqual(await h.owner('add', { token, data: { name: 'x' } }), {
        ok: false,
        error: errorCode.busy,
      });

      // The lock has to be given up before the repeated update, which would otherwise be answered
      // "busy" like the first.
      other.exec('ROLLBACK');
      assert.notEqual(weightOf(other, 'MSHM5286'), 9);
      const again = await h.owner('update', { token, code: 'MSHM5286', data: { weight: 9 } });
      assert.equal(again.ok, true);
      assert.equal(weightOf(other, 'MSHM5286'), 9);
    },
  );

  it(
    'a write waits for the lock without holding up the others, and is done once it is free',
    {
      timeout: 20_000,
    },
    async (t) => {
      // The wait of 60 seconds is longer than the test's own limit of 20, so the update cannot end
      // by giving up: it is done through the release of the lock or the test fails.
      const { h, other } = await onFile(t, 60_000);
      const token = await h.claim('MSHM5286');
      other.exec('BEGIN IMMEDIATE');
      let settled = false;
      // Not awaited here, since the lock is released further down by this same test. `finally`
      // sets the flag for success and failure alike, so an early refusal would show up too.
      const update = h
        .owner('update', { token, code: 'MSHM5286', data: { weight: 11 } })
        .finally(() => (settled = true));
      // These round trips give the pending update time to settle wrongly, and they could not be
      // answered if waiting for the lock blocked the event loop.
      for (let i = 0; i < 3; i++) assert.equal((await h.owner('me', { token })).ok, true);
      assert.equal(settled, false, 'the write waits while the lock is held');
      other.exec('COMMIT');
      const done = await update;
      assert.equal(done.ok, true, done.error);
      assert.equal(done.mode, 'direct');
      assert.equal(weightOf(other, 'MSHM5286'), 11);
    },
  );

  it(
    'a write waits three seconds by default, then is answered "busy"',
    {
      timeout: 20_000,
    },
    async (t) => {
      // No wait is passed, so the default applies. The lock is not released during the test: the
      // reply can come only from the wait running out.
      const { h, other } = await onFile(t);
      const token = await h.claim('MSHM5286');
      other.exec('BEGIN IMMEDIATE');
      const update = await h.raw(
        `${ownerChannel}update`,
        JSON.stringify({ token, code: 'MSHM5286', data: { weight: 12 } }),
      );
      assert.deepEqual(update, { status: 503, body: { ok: false, error: errorCode.busy } });
    },
  );
});

describe("an action's writes", () => {
  type Sessions = { owner: string; doctor: string };
  /** Runs the action; `left` tells whether anything of it is in the database. */
  type Run = (h: Harness, s: Sessions) => Promise<{ body: Json; left: () => Promise<boolean> }>;

  // Takes the full path, channel included, so that one helper serves owner and staff actions.
  const post = async (h: Harness, path: string, fields: object) =>
    (await h.raw(path, JSON.stringify(fields))).body;
  /** Whether a code (as issued, with or without its prefix) has been used. */
  const used = (h: Harness, code: string) => async () =>
    (
      h.service.db
        .prepare('SELECT used FROM codes WHERE hash = ?')
        .get(sha256(code.replace(/^KQ[A-Z]+:/, ''))) as { used: number | null }
    ).used !== null;
  // Picks the first waiting request of the wanted kind from the sample data: `add` true is a new
  // animal, false a change of an existing one. The sample must hold one of both, or `find` yields
  // undefined and reading `cid` throws.
  const decide = (add: boolean) => async (h: Harness, s: Sessions) => {
    const { requests } = await h.staff('doc.requests', { token: s.doctor });
    const cid = requests.find((r: Json) => r.add === add).cid;
    return post(h, `${staffChannel}doc.decide`, { token: s.doctor, cid, approve: true, note: '' });
  };

  // `fails` names the statement that is made to fail, and `left` looks for something the action
  // wrote before it. Failing an earlier statement would prove little, as there would be nothing
  // yet to undo.
  const cases: [name: string, fails: [event: string, table: string], run: Run][] = [
    [
      "an owner's change of an unlocked animal",
      ['INSERT', 'changes'],
      async (h, s) => ({
        body: await post(h, `${ownerChannel}update`, {
          token: s.owner,
          code: 'MSHM5286',
          data: { weight: 8 },
        }),
        left: async () => (await h.owner('me', { token: s.owner })).members[1].profile.weight === 8,
      }),
    ],
    [
      "a doctor's approval of a change",
      ['UPDATE', 'changes'],
      async (h, s) => ({
        body: await decide(false)(h, s),
        // The approved change would set the weight of the family's first animal to 33, so finding
        // 33 means the profile was written although the approval failed.
        left: async () =>
          (await h.owner('me', { token: s.owner })).members[0].profile.weight === 33,
      }),
    ],
    [
      "a doctor's approval of an add",
      ['UPDATE', 'changes'],
      async (h, s) => ({
        body: await decide(true)(h, s),
        // Approving an add creates a file, so the new animal's name is looked for in the clinic's
        // list.
        left: async () => h.service.desk.list().some((a) => a.name === 'فلفل'),
      }),
    ],
    [
      'a claim with a clinic code',
      ['INSERT', 'devices'],
      async (h) => {
        // Spreading `oc` sends the details that came with the code, so the claim gets past the
        // checks and as far as storing the phone.
        const oc = h.service.desk.ownerCode('SATN4837');
        return {
          body: await post(h, `${ownerChannel}claim`, { ...oc, device: 'phone-9' }),
          left: used(h, oc.code),
        };
      },
    ],
    [
      'a claim with a device code',
      ['INSERT', 'devices'],
      async (h, s) => {
        const { code } = await h.owner('devcode', { token: s.owner });
        return {
          body: await post(h, `${ownerChannel}claim`, {
            code,
            name: 'أحمد',
            phone: '',
            device: 'phone-9',
          }),
          left: used(h, code),
        };
      },
    ],
    [
      "a staff phone's pairing",
      ['INSERT', 'staff'],
      async (h) => {
        const code = h.service.desk.pairCode();
        return {
          body: await post(h, `${staffChannel}pair/claim`, { code, app: 'clinic' }),
          left: used(h, code),
        };
      },
    ],
  ];
  for (const [name, [event, table], run] of cases) {
    it(`${name}: a failing last write leaves nothing of the earlier ones`, async (t) => {
      const h = await setup(t);
      // Both sessions are opened before the trigger exists, because claiming and pairing insert
      // into `devices` and `staff`, the very tables some cases block.
      const s = { owner: await h.claim('BNDQ7342'), doctor: await h.pair() };
      // A trigger on the service's own connection makes that one write fail.
      h.service.db.exec(
        `CREATE TEMP TRIGGER failing BEFORE ${event} ON main.${table} BEGIN SELECT RAISE(ABORT, 'failing'); END`,
      );
      const { body, left } = await run(h, s);
      // Dropped before `left` runs, so that the calls it makes meet a database that works normally
      // again.
      h.service.db.exec('DROP TRIGGER temp.failing');
      assert.deepEqual(body, { ok: false, error: errorCode.internal });
      assert.equal(await left(), false);
    });
  }

  it('a refusal keeps what the action wrote before it: the failed claim is counted', async (t) => {
    const h = await setup(t);
    const oc = h.service.desk.ownerCode('BNDQ7342');
    // The later `phone: '0'` overrides the one spread from SHERIF, so the code and name are right
    // and the phone alone is wrong.
    const wrong = { code: oc.code.replace(ownerPrefix, ''), ...SHERIF, phone: '0', device: 'p' };
    // A refused claim is thrown as an error, yet its count has to be committed. If it were rolled
    // back, the eleventh claim, with the right phone, would be let in.
    for (let i = 0; i < 10; i++) await h.owner('claim', wrong);
    assert.deepEqual(await h.owner('claim', { ...wrong, phone: SHERIF.phone }), {
      ok: false,
      error: errorCode.tooMany,
    });
  });
});

describe('a transaction of its own', () => {
  /** A fresh database file: a connection as the service has it, and another program's. */
  function files(t: TestContext, journal: 'wal' | 'delete' = 'wal'): { db: Db; other: Db } {
    const dir = mkdtempSync(join(tmpdir(), 'clinic-tx-'));
    const file = join(dir, 'clinic.sqlite');
    const db = journal === 'wal' ? openDatabase(file) : new Database(file);
    // No waiting: both connections live on one thread, so a blocking wait would hold up the very
    // code that is to release the lock.
    db.pragma('busy_timeout = 0');
    if (journal === 'delete') db.pragma('journal_mode = DELETE');
    db.exec('CREATE TABLE notes (n INTEGER)');
    const other = new Database(file, { timeout: 0 });
    // Some tests may fail with a transaction open, so it is rolled back first. Both connections
    // are closed before the directory is removed.
    t.after(() => {
      for (const c of [other, db]) {
        if (c.inTransaction) c.exec('ROLLBACK');
        c.close();
      }
      rmSync(dir, { recursive: true, force: true });
    });
    return { db, other };
  }
  const note = (db: Db, n: number) => db.prepare('INSERT INTO notes (n) VALUES (?)').run(n);
  const notes = (db: Db) =>
    (db.prepare('SELECT n FROM notes ORDER BY n').all() as { n: number }[]).map((r) => r.n);

  it('keeps what work wrote before a refusal, and undoes it for any other exception', (t) => {
    const { db } = files(t);
    // Only a ServiceError counts as a refusal. The last two errors carry a `code` property, which
    // must not get them kept or turned into another error.
    const cases: [error: Error, kept: boolean][] = [
      [new ServiceError(errorCode.tooMany), true],
      [new Error('a fault'), false],
      [new RangeError('a fault'), false],
      [Object.assign(new Error('a numbered fault'), { code: 5 }), false],
      [Object.assign(new Error('a fault of the disk'), { code: 'SQLITE_IOERR' }), false],
    ];
    for (const [i, [error, kept]] of cases.entries()) {
      assert.throws(
        () =>
          inTransaction(db, false, () => {
            // The row's number is the case's index, so the cases can share one table: row 0 stays,
            // rows 1 to 4 must be gone.
            note(db, i);
            throw error;
          }),
        (e) => e === error,
        error.message,
      );
      assert.equal(db.inTransaction, false, error.message);
      assert.equal(notes(db).includes(i), kept, error.message);
    }
  });

  it('passes on the exception of work that ended the transaction itself', (t) => {
    // `RAISE(ROLLBACK)` ends the whole transaction inside SQLite. A second rollback would then
    // fail with an error of its own and hide the one that matters, so `inTransaction` has to see
    // that none is open.
    const { db } = files(t);
    db.exec(
      "CREATE TEMP TRIGGER undoing BEFORE INSERT ON main.notes BEGIN SELECT RAISE(ROLLBACK, 'undone'); END",
    );
    assert.throws(() => inTransaction(db, false, () => note(db, 1)), {
      code: 'SQLITE_CONSTRAINT_TRIGGER',
      message: 'undone',
    });
    assert.equal(db.inTransaction, false);
  });

  describe('while another connection holds the write lock', () => {
    it('runs work that may go without writing in a read transaction, and refuses other work', (t) => {
      const { db, other } = files(t);
      note(db, 1);
      other.exec('BEGIN IMMEDIATE');
      const seen: boolean[] = [];
      assert.deepEqual(
        inTransaction(db, true, (reading) => {
          seen.push(reading);
          return notes(db);
        }),
        [1],
      );
      // The work must not even start: had it run, `seen` would hold a second entry.
      assert.throws(() => inTransaction(db, false, () => seen.push(true)), Busy);
      assert.deepEqual(seen, [true]);
      other.exec('ROLLBACK');
      // With the lock free, the same permission to read still yields a writing transaction, so
      // `reading` is false.
      assert.equal(
        inTransaction(db, true, (reading) => reading),
        false,
      );
    });

    it('answers Busy, having written nothing, when work in a read transaction goes on to write', (t) => {
      const { db, other } = files(t);
      other.exec('BEGIN IMMEDIATE');
      assert.throws(() => inTransaction(db, true, () => note(db, 1)), Busy);
      assert.equal(db.inTransaction, false);
      other.exec('ROLLBACK');
      assert.deepEqual(notes(db), []);
    });

    it('answers Busy when the lock was taken and given up while the work read', (t) => {
      const { db, other } = files(t);
      other.exec('BEGIN IMMEDIATE');
      assert.throws(
        () =>
          inTransaction(db, true, () => {
            // In WAL mode a transaction is tied to the state it first read. This read comes before
            // the other commit, so the later insert is refused although the lock is free by then,
            // and waiting longer would not help.
            notes(db);
            // The other connection writes: what this one read is no longer the latest.
            other.prepare('INSERT INTO notes (n) VALUES (7)').run();
            other.exec('COMMIT');
            note(db, 1);
          }),
        Busy,
      );
      assert.equal(db.inTransaction, false);
      assert.deepEqual(notes(db), [7]);
    });
  });

  it('answers Busy, having written nothing, when the commit cannot take the lock', (t) => {
    // Without a write-ahead log, a commit waits for every reader to finish.
    const { db, other } = files(t, 'delete');
    other.exec('BEGIN');
    // `BEGIN` alone takes no lock. This read takes a shared one and keeps it until the `COMMIT`
    // below.
    other.prepare('SELECT count(*) FROM notes').get();
    assert.throws(() => inTransaction(db, false, () => note(db, 1)), Busy);
    // The insert itself succeeds and the commit fails, which leaves SQLite's transaction open. It
    // has to be rolled back, or the next `inTransaction` on this connection could not begin.
    assert.equal(db.inTransaction, false);
    other.exec('COMMIT');
    assert.deepEqual(notes(db), []);
    inTransaction(db, false, () => note(db, 2));
    assert.deepEqual(notes(other), [2]);
  });
});
