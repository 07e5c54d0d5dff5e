// The sample clinic's schedule, kept current: each day on which the service runs gets the
// day's appointments, and follow-ups stay ahead of it.
import { getMeta, setMeta, type Db } from './db';
import { DAY_PLAN, FOLLOW_UPS } from './sample-clinic';
import { localDate } from './util';

/**
 * A record's local date and time as the service stores and the app shows it: YYYY-MM-DD HH:MM.
 * The text sorts as the instants do, and a day's records are those from its date up to the
 * next day's.
 */
export function dateTime(date: string, time: string): string {
  return `${date} ${time}`;
}

/** Adds today's schedule (and follow-ups) to the sample clinic when today has none yet. */
export function ensureSampleDay(db: Db, now: number): void {
  if (getMeta(db, 'sample') !== '1') return;
  const today = localDate(now);
  if (getMeta(db, 'sample_day') === today) return;
  const codeToId = new Map(
    (db.prepare('SELECT id, code FROM animals').all() as { id: number; code: string }[]).map(
      (r) => [r.code, r.id],
    ),
  );
  const insert = db.prepare(
    'INSERT INTO appointments (animal_id, at, reason, status) VALUES (?, ?, ?, ?)',
  );
  db.transaction(() => {
    const hasToday = db
      .prepare('SELECT 1 FROM appointments WHERE at >= ? AND at < ? LIMIT 1')
      .get(today, localDate(now, 1));
    if (!hasToday) {
      for (const a of DAY_PLAN) {
        const id = codeToId.get(a.animal);
        if (id !== undefined) insert.run(id, dateTime(today, a.time), a.reason, a.status);
      }
    }
    const ahead = db.prepare('SELECT 1 FROM appointments WHERE animal_id = ? AND at >= ? LIMIT 1');
    for (const f of FOLLOW_UPS) {
      const id = codeToId.get(f.animal);
      if (id === undefined || ahead.get(id, localDate(now, 1))) continue;
      insert.run(id, dateTime(localDate(now, f.days), f.time), f.reason, 'booked');
    }
    setMeta(db, 'sample_day', today);
  })();
}

/**
 * Keeps the sample schedule current while the service runs: the returned check is cheap
 * (one comparison with the next local midnight) and, on the first call of a new day, adds
 * that day's appointments. The service calls it before each action, so a demo left running
 * overnight, or a test clock moved by days, finds the day's schedule in place.
 */
export function sampleDays(db: Db, now: () => number): () => void {
  let nextDay = -Infinity;
  return () => {
    const t = now();
    if (t < nextDay) return;
    ensureSampleDay(db, t);
    const midnight = new Date(t);
    midnight.setHours(24, 0, 0, 0);
    nextDay = midnight.getTime();
  };
}
