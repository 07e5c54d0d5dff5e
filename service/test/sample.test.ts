// The sample clinic: added by the start-up that wants it, never by opening a database, and
// its schedule kept current day by day.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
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
import { localDate, shownDate } from '../util';
import { DAY, setup, START, type Harness, type Json } from './helpers';

/**
 * Opens a database held in memory and closes it when the test ends. The test that calls this twice
 * relies on each call giving a separate, empty database.
 */
function memoryDb(t: TestContext) {
  const db = openDatabase(':memory:');
  t.after(() => db.close());
  return db;
}

/**
 * The SQL has to name its single column n. A count returns one row even for an empty table, so
 * get() gives { n: 0 } there and not undefined.
 */
const count = (db: ReturnType<typeof openDatabase>, sql: string, ...args: unknown[]) =>
  (db.prepare(sql).get(...args) as { n: number }).n;

/**
 * Counts the rows of one local day by comparing text, from the day's date up to but not including
 * the next day's. With '2026-03-04' and '2026-03-05' as bounds, '2026-03-04 09:30' falls inside,
 * while '2026-03-05 00:00' is longer than the upper bound, sorts after it and is left out.
 */
const appointmentsOn = (db: ReturnType<typeof openDatabase>, ms: number) =>
  count(
    db,
    'SELECT count(*) AS n FROM appointments WHERE at >= ? AND at < ?',
    localDate(ms),
    localDate(ms, 1),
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
    // The second call comes a day later, so a check by date alone would let it through. It has to
    // add nothing because the database already holds files.
    seedIfEmpty(db, START + DAY);
    assert.equal(count(db, 'SELECT count(*) AS n FROM animals'), SAMPLE_ANIMALS.length);
    assert.equal(appointmentsOn(db, START), DAY_PLAN.length);
  });

  it("gains each new day's schedule once, on the first check of that day", (t) => {
    const db = memoryDb(t);
    // The check function is made once and reads this object on each call, so moving now forward
    // plays the part of a service that keeps running over several days.
    const clock = { now: START };
    seedIfEmpty(db, clock.now);
    const check = sampleDays(db, () => clock.now);
    check();
    // Just before and just after the local midnight; then twice on the same later day.
    const midnight = new Date(START);
    // Hour 24 rolls over to 00:00 of the next local day, which stays right even when the day is
    // not 24 hours long.
    midnight.setHours(24, 0, 0, 0);
    // The first instant still belongs to START's day, which was filled by the seeding. The next
    // two share the following day, and the last comes after a day on which no check ran.
    for (const at of [
      midnight.getTime() - 1,
      midnight.getTime(),
      midnight.getTime() + 1,
      START + 3 * DAY,
    ]) {
      clock.now = at;
      check();
      // The repeated check must find the day already filled; a second schedule would double the
      // count below.
      check();
      assert.equal(appointmentsOn(db, at), DAY_PLAN.length, new Date(at).toString());
    }
  });

  it('holds each of its rows once, dated from the day it is made', (t) => {
    const db = memoryDb(t);
    seedIfEmpty(db, START);
    // The appointments are the sum of three lists: visits already past, the plan of the day itself
    // and the follow-ups ahead of it, each put in once.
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
      // A table name cannot be bound as a parameter, so it is written into the SQL; the names come
      // only from the list above.
      assert.equal(count(db, `SELECT count(*) AS n FROM ${table}`), n, table);
    }
    // The results are kept as JSON text, so the comparison is with the string, and the order of
    // the keys counts too. The date is START's day moved by the entry's own day offset, with the
    // entry's time after it.
    const lab = db.prepare('SELECT at, results FROM labs WHERE code = ?').get(LABS[0].code);
    assert.deepEqual(lab, {
      at: `${localDate(START, LABS[0].at.day)} ${LABS[0].at.time}`,
      results: JSON.stringify(LABS[0].results),
    });
    // Months count from 0 in the Date constructor, so the 1 below is February. The times are local
    // ones, as the schedule's are.
    const decided = db
      .prepare("SELECT family_id, created, decided FROM changes WHERE status = 'rejected'")
      .get();
    // Made on 4 March: filed on 17 February in the evening, decided the next morning.
    assert.deepEqual(decided, {
      family_id: 1,
      created: new Date(2026, 1, 17, 21, 5).getTime(),
      decided: new Date(2026, 1, 18, 10, 20).getTime(),
    });
    // A request still waiting has null as its decision time, not 0.
    const add = db.prepare('SELECT family_id, decided FROM changes WHERE is_add = 1').get();
    assert.deepEqual(add, { family_id: 2, decided: null });
  });

  it('leaves a database without the sample clinic alone', (t) => {
    const db = memoryDb(t);
    sampleDays(db, () => START)();
    assert.equal(count(db, 'SELECT count(*) AS n FROM appointments'), 0);
  });

  it("leaves a clinic's own files alone, even under the sample's member codes", (t) => {
    // The family takes id 1 and the files take the sample's codes, but no clinic row is added, so
    // matching ids or codes must not be enough for the check to book appointments here.
    const db = memoryDb(t);
    db.prepare("INSERT INTO families (id, name) VALUES (1, 'الشريف')").run();
    const add = db.prepare(
      "INSERT INTO animals (family_id, code, profile, created) VALUES (1, ?, '{}', 0)",
    );
    for (const a of SAMPLE_ANIMALS) add.run(a.code);
    sampleDays(db, () => START)();
    assert.equal(count(db, 'SELECT count(*) AS n FROM appointments'), 0);
  });

  it("dates the owners' requests at their own times of day, not at the minute it is made", (t) => {
    // Builds a fresh sample clinic at the given instant and returns the times of its requests in
    // the order they were added.
    const filed = (made: number) => {
      const db = memoryDb(t);
      seedIfEmpty(db, made);
      return db.prepare('SELECT created, decided FROM changes ORDER BY id').all();
    };
    const morning = filed(START);
    // The second clinic is made 5 hours, 37 minutes and 1.234 seconds later on the same day. Hour,
    // minute, second and millisecond all differ, so any part taken over from the moment of making
    // would show.
    assert.deepEqual(filed(START + 5 * 60 * 60_000 + 37 * 60_000 + 1234), morning);
    assert.equal(morning.length, REQUESTS.length);
  });

  it('dates its files 400 days back', (t) => {
    const db = memoryDb(t);
    seedIfEmpty(db, START);
    // DISTINCT leaves a single row only if all the files share one creation time, so one
    // comparison covers them all.
    const created = db.prepare('SELECT DISTINCT created FROM animals').all();
    assert.deepEqual(created, [{ created: START - 400 * DAY }]);
  });

  it('books each follow-up once, and the next one only when the last is past', (t) => {
    const db = memoryDb(t);
    const clock = { now: START };
    seedIfEmpty(db, clock.now);
    const check = sampleDays(db, () => clock.now);
    // Ten daily checks, from 4 to 13 March. A follow-up booked again on each check would show up
    // as repeated rows. The one on the 18th at 11:30 is still ahead on the last day, so nothing
    // follows it yet.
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
      { code: 'BNDQ7342', at: '2026-03-11 10:00' },
      { code: 'BNDQ7342', at: '2026-03-18 10:00' },
      { code: 'SATN4837', at: '2026-03-18 11:30' },
    ]);
  });

  it('adds no second schedule to a day that has one, as when started again on an earlier day', (t) => {
    const db = memoryDb(t);
    seedIfEmpty(db, START);
    // Fills the next day first. The check made below is a new one that remembers nothing of this,
    // and its clock stands a day earlier, so only the rows in the database can tell it that START
    // has a schedule.
    sampleDays(db, () => START + DAY)();
    const before = count(db, 'SELECT count(*) AS n FROM appointments');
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
    // The rows that point at the animal go before the animal itself, so that none is left
    // referring to a file that is gone.
    for (const table of ['appointments', 'prescriptions', 'labs', 'vaccines', 'changes']) {
      db.prepare(`DELETE FROM ${table} WHERE animal_id = ?`).run(id);
    }
    db.prepare('DELETE FROM animals WHERE id = ?').run(id);
    sampleDays(db, () => START + DAY)();
    const next = localDate(START + DAY);
    const day = db
      .prepare('SELECT at FROM appointments WHERE at >= ? AND at < ? ORDER BY at')
      .all(next, localDate(START + DAY, 1));
    assert.deepEqual(day, [
      { at: `${next} 09:30` },
      { at: `${next} 10:15` },
      { at: `${next} 12:00` },
      { at: `${next} 13:30` },
    ]);
  });
});

/** Every date text of the records the owner's tabs and the doctor's dashboard show, by where. */
async function shownDates(h: Harness): Promise<[where: string, text: string][]> {
  const shown: [string, string][] = [];
  for (const animal of ['BNDQ7342', 'SATN4837']) {
    // The two codes belong to the sample's two families, and me returns the whole family, so these
    // two claims reach the records of both.
    const me = await h.owner('me', { token: await h.claim(animal, `phone-${animal}`) });
    for (const m of me.members as Json[]) {
      for (const a of m.shared.appts) shown.push(['appts.at', a.at]);
      for (const r of m.shared.rx) shown.push(['rx.at', r.at]);
      for (const l of m.shared.labs) shown.push(['labs.at', l.at]);
      for (const v of m.shared.vaccines) shown.push(['vaccines.given', v.given]);
      for (const v of m.shared.vaccines) shown.push(['vaccines.next_due', v.next_due]);
    }
  }
  const home = await h.staff('doc.home', { token: await h.pair() });
  for (const a of home.today.appts) shown.push(['today.appts.at', a.at]);
  for (const r of home.rx) shown.push(['rx (dashboard).at', r.at]);
  return shown;
}

describe("the sample clinic's dates, as the app shows them", () => {
  // Day first and with slashes, which keep a date whole beside an Arabic word (util.ts).
  const dateAndTime = /^\d\d\/\d\d\/\d{4} \d\d:\d\d$/;
  const dateAlone = /^\d\d\/\d\d\/\d{4}$/;

  it('reads every date and time as DD/MM/YYYY HH:MM and every date alone as DD/MM/YYYY', async (t) => {
    const h = await setup(t);
    const shown = await shownDates(h);
    // The pattern is picked by the start of the label: 'vaccines.given' takes a date alone,
    // 'labs.at' a date with a time. A new label in shownDates has to follow this.
    const wanted = (where: string) => (where.startsWith('vaccines.') ? dateAlone : dateAndTime);
    for (const [where, text] of shown) assert.match(text, wanted(where), where);
    // Each list and the day's schedule have dates to show.
    const places = new Set(shown.map(([where]) => where));
    // Five places come from the owner's tabs and two from the dashboard. An empty list adds no
    // label and would pass the loop above unnoticed, so the count is checked as well.
    assert.equal(places.size, 7, [...places].join(', '));
    // The follow-ups kept ahead of the day are dated as the rest.
    const ahead = `${shownDate(localDate(h.clock.now, FOLLOW_UPS[0].days))} ${FOLLOW_UPS[0].time}`;
    assert.ok(
      shown.some(([where, text]) => where === 'appts.at' && text === ahead),
      ahead,
    );
  });
});

describe('a demo database file made before, with dates as YYYY-MM-DDTHH:MM:SS', () => {
  /** A file holding the sample clinic of START, its dates written the old way. */
  function oldFile(t: TestContext): { file: string; now: Record<string, string[]> } {
    const dir = mkdtempSync(join(tmpdir(), 'clinic-old-'));
    t.after(() => rmSync(dir, { recursive: true, force: true }));
    const file = join(dir, 'clinic.sqlite');
    // The database has to be a file on disk, since it is closed here and opened again by the
    // tests.
    const db = openDatabase(file);
    seedIfEmpty(db, START);
    const now = datesOf(db);
    for (const table of ['appointments', 'prescriptions', 'labs']) {
      // Turns '2026-03-04 09:30' into '2026-03-04T09:30:00'. The wanted dates were read just
      // before this.
      db.prepare(`UPDATE ${table} SET at = replace(at, ' ', 'T') || ':00'`).run();
    }
    // A text of another form that a clinic's program may have written stays as it is.
    db.prepare("UPDATE labs SET at = '2026-03-01' WHERE code = ?").run(LABS[0].code);
    db.close();
    // Relies on the first entry of LABS having the lowest id, as datesOf returns the dates in id
    // order.
    now.labs = now.labs.map((at, i) => (i === 0 ? '2026-03-01' : at));
    return { file, now };
  }

  function datesOf(db: ReturnType<typeof openDatabase>): Record<string, string[]> {
    const dates: Record<string, string[]> = {};
    for (const table of ['appointments', 'prescriptions', 'labs']) {
      const rows = db.prepare(`SELECT at FROM ${table} ORDER BY id`).all() as { at: string }[];
      dates[table] = rows.map((r) => r.at);
    }
    return dates;
  }

  it('has its dates brought to YYYY-MM-DD HH:MM on open, once', (t) => {
    const { file, now } = oldFile(t);
    assert.match(now.appointments[0], /^\d{4}-\d\d-\d\d \d\d:\d\d$/);
    // The first opening converts the dates; the second meets dates already converted and must
    // leave them as they are.
    for (let opening = 1; opening <= 2; opening++) {
      const db = openDatabase(file);
      const dates = datesOf(db);
      db.close();
      assert.deepEqual(dates, now, `opening ${opening}`);
    }
  });

  it("still shows the doctor the day's schedule", async (t) => {
    const { file } = oldFile(t);
    const h = await setup(t, { db: file });
    const home = await h.staff('doc.home', { token: await h.pair() });
    assert.deepEqual(
      home.today.appts.map((a: Json) => a.at),
      DAY_PLAN.map((a) => `${shownDate(localDate(START))} ${a.time}`),
    );
  });
});
