// The sample clinic: added by the start-up that wants it, never by opening a database, and
// its schedule kept current day by day.
import assert from 'node:assert/strict';
import { describe, it, type TestContext } from 'node:test';

import { openDatabase } from '../db';
import {
  DAY_PLAN,
  FOLLOW_UPS,
  LABS,
  PAST_VISITS,
  PRESCRIPTIONS,
  REQUESTS,
  SAMPLE_ANIMALS,
  VACCINES,
} from '../sample-clinic';
import { sampleDays } from '../sample-day';
import { seedIfEmpty } from '../seed';
import { localDate } from '../util';
import { DAY, START } from './helpers';

/**
 * Gives a test a database of its own in memory, closed when that test ends, so no rows pass from
 * one test to another.
 */
function memoryDb(t: TestContext) {
  const db = openDatabase(':memory:');
  t.after(() => db.close());
  return db;
}

/**
 * The query must name its result n, as the cast below relies on it.
 */
const count = (db: ReturnType<typeof openDatabase>, sql: string, ...args: unknown[]) =>
  (db.prepare(sql).get(...args) as { n: number }).n;

/**
 * Counts the appointments of one local day by comparing text. Times are stored like
 * 2026-03-11T10:00:00, and U is the letter after T, so the range from "2026-03-11T" up to
 * "2026-03-11U" takes in each time of that day and none of the next.
 */
const appointmentsOn = (db: ReturnType<typeof openDatabase>, ms: number) =>
  count(
    db,
    'SELECT count(*) AS n FROM appointments WHERE at >= ? AND at < ?',
    `${localDate(ms)}T`,
    `${localDate(ms)}U`,
  );

describe('the sample clinic', () => {
  it('is not added by opening a database', (t) => {
    const db = memoryDb(t);
    assert.equal(count(db, 'SELECT count(*) AS n FROM clinic'), 0);
    assert.equal(count(db, 'SELECT count(*) AS n FROM animals'), 0);
  });

  it('is added once, to an empty database only', (t) => {
    const db = memoryDb(t);
    seedIfEmpty(db, START);
    // A day later the database is no longer empty, so this call must add nothing.
    seedIfEmpty(db, START + DAY);
    assert.equal(count(db, 'SELECT count(*) AS n FROM animals'), SAMPLE_ANIMALS.length);
    assert.equal(appointmentsOn(db, START), DAY_PLAN.length);
  });

  it("gains each new day's schedule once, on the first check of that day", (t) => {
    const db = memoryDb(t);
    // The check reads the time through this object when it runs, so changing now moves the day
    // without making a new check.
    const clock = { now: START };
    seedIfEmpty(db, clock.now);
    const check = sampleDays(db, () => clock.now);
    // The seeding has already filled this day; the loop's first step, still on the same date,
    // would show a doubled schedule.
    check();
    // Just before and just after the local midnight; then twice on the same later day.
    const midnight = new Date(START);
    // Hour 24 rolls over to 00:00 of the next local day, in whatever time zone the test runs.
    midnight.setHours(24, 0, 0, 0);
    for (const at of [
      midnight.getTime() - 1,
      midnight.getTime(),
      midnight.getTime() + 1,
      START + 3 * DAY,
    ]) {
      clock.now = at;
      // The first call may add the day's schedule, the second must find it there. A repeat would
      // give twice DAY_PLAN.length.
      check();
      check();
      assert.equal(appointmentsOn(db, at), DAY_PLAN.length, new Date(at).toString());
    }
  });

  it('holds each of its rows once, dated from the day it is made', (t) => {
    const db = memoryDb(t);
    seedIfEmpty(db, START);
    // The expected numbers come from the sample's own lists, so rows added to those need no change
    // here. Appointments are the sum of three lists, as past visits, the day's plan and follow-ups
    // share one table.
    const rows: [table: string, n: number][] = [
      ['clinic', 1],
      ['families', 2],
      ['animals', SAMPLE_ANIMALS.length],
      ['appointments', PAST_VISITS.length + DAY_PLAN.length + FOLLOW_UPS.length],
      ['prescriptions', PRESCRIPTIONS.length],
      ['labs', LABS.length],
      ['vaccines', VACCINES.length],
      ['changes', REQUESTS.length],
    ];
    for (const [table, n] of rows) {
      assert.equal(count(db, `SELECT count(*) AS n FROM ${table}`), n, table);
    }
    // The sample gives a day as an offset and a time without seconds; the stored text joins them
    // on the date counted from START. Results are kept as JSON text.
    const lab = db.prepare('SELECT at, results FROM labs WHERE code = ?').get(LABS[0].code);
    assert.deepEqual(lab, {
      at: `${localDate(START, LABS[0].at.day)}T${LABS[0].at.time}:00`,
      results: JSON.stringify(LABS[0].results),
    });
    const decided = db
      .prepare("SELECT family_id, created, decided FROM changes WHERE status = 'rejected'")
      .get();
    // The rejected request was made 15 days before the start and decided one day later.
    assert.deepEqual(decided, {
      family_id: 1,
      created: START - 15 * DAY,
      decided: START - 14 * DAY,
    });
    const add = db.prepare('SELECT family_id, decided FROM changes WHERE is_add = 1').get();
    // A request still waiting has null as its decision time.
    assert.deepEqual(add, { family_id: 2, decided: null });
  });

  it('leaves a database without the sample clinic alone', (t) => {
    const db = memoryDb(t);
    sampleDays(db, () => START)();
    assert.equal(count(db, 'SELECT count(*) AS n FROM appointments'), 0);
  });

  it("leaves a clinic's own files alone, even under the sample's member codes", (t) => {
    const db = memoryDb(t);
    // Inserts a family and animals by hand, with no clinic row and empty profiles. The codes equal
    // the sample's, so matching codes alone must not bring in a schedule.
    db.prepare("INSERT INTO families (id, name) VALUES (1, 'الشريف')").run();
    const add = db.prepare(
      "INSERT INTO animals (family_id, code, profile, created) VALUES (1, ?, '{}', 0)",
    );
    for (const a of SAMPLE_ANIMALS) add.run(a.code);
    sampleDays(db, () => START)();
    assert.equal(count(db, 'SELECT count(*) AS n FROM appointments'), 0);
  });

  it('dates its files 400 days back', (t) => {
    const db = memoryDb(t);
    seedIfEmpty(db, START);
    // DISTINCT folds equal dates together, so a single row proves that the animals share one
    // creation date.
    const created = db.prepare('SELECT DISTINCT created FROM animals').all();
    assert.deepEqual(created, [{ created: START - 400 * DAY }]);
  });

  it('books each follow-up once, and the next one only when the last is past', (t) => {
    const db = memoryDb(t);
    const clock = { now: START };
    seedIfEmpty(db, clock.now);
    const check = sampleDays(db, () => clock.now);
    // Ten daily checks, from 4 to 13 March, run past the follow-up of the 11th. Booking at each
    // check would leave far more than the three rows expected below.
    for (let day = 0; day <= 9; day++) {
      clock.now = START + day * DAY;
      check();
    }
    const booked = db
      .prepare(
        `SELECT a.code, p.at FROM appointments p JOIN animals a ON a.id = p.animal_id
         WHERE p.reason IN (?, ?) ORDER BY p.at`,
      )
      .all(FOLLOW_UPS[0].reason, FOLLOW_UPS[1].reason);
    // From 4 March: the stitches out on the 11th and the limp seen on the 18th; on the 11th
    // nothing is booked after it, and the next follow-up is booked a week on.
    assert.deepEqual(booked, [
      { code: 'BNDQ7342', at: '2026-03-11T10:00:00' },
      { code: 'BNDQ7342', at: '2026-03-18T10:00:00' },
      { code: 'SATN4837', at: '2026-03-18T11:30:00' },
    ]);
  });

  it('adds no second schedule to a day that has one, as when started again on an earlier day', (t) => {
    const db = memoryDb(t);
    seedIfEmpty(db, START);
    // Leaves two days filled: the first by seeding, the second by this check.
    sampleDays(db, () => START + DAY)();
    const before = count(db, 'SELECT count(*) AS n FROM appointments');
    // A fresh check on the earlier day stands for a restart with the clock set back. The total
    // must not change either, which rules out rows added to some other day.
    sampleDays(db, () => START)();
    assert.equal(appointmentsOn(db, START), DAY_PLAN.length);
    assert.equal(count(db, 'SELECT count(*) AS n FROM appointments'), before);
  });

  it('skips the appointments of a sample file the clinic has removed', (t) => {
    const db = memoryDb(t);
    seedIfEmpty(db, START);
    const id = (
      db.prepare("SELECT id FROM animals WHERE code = 'SATN4837'").get() as { id: number }
    ).id;
    // Rows that refer to the animal go first, so that deleting it afterwards leaves no reference
    // behind.
    for (const table of ['appointments', 'prescriptions', 'labs', 'vaccines', 'changes']) {
      db.prepare(`DELETE FROM ${table} WHERE animal_id = ?`).run(id);
    }
    db.prepare('DELETE FROM animals WHERE id = ?').run(id);
    sampleDays(db, () => START + DAY)();
    const next = localDate(START + DAY);
    const day = db
      .prepare('SELECT at FROM appointments WHERE at >= ? AND at < ? ORDER BY at')
      .all(`${next}T`, `${next}U`);
    // The other animals' appointments keep their usual times; those of the removed file are left
    // out, with no error and nothing moved up to fill the gap.
    assert.deepEqual(day, [
      { at: `${next}T09:30:00` },
      { at: `${next}T10:15:00` },
      { at: `${next}T12:00:00` },
      { at: `${next}T13:30:00` },
    ]);
  });
});
