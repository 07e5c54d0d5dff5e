// Fills an empty database with the sample clinic: the rows of sample-clinic.json, one loop a table.
import { setMeta, type Db } from './db';
import { applyTexts, type Profile } from './records';
import {
  LABS,
  PAST_VISITS,
  PRESCRIPTIONS,
  REQUESTS,
  SAMPLE_ANIMALS,
  SAMPLE_CLINIC,
  SAMPLE_FAMILIES,
  VACCINES,
  type When,
} from './sample-clinic';
import { dateTime, ensureSampleDay } from './sample-day';
import { DAY, localDate } from './util';

/**
 * Booleans, lists and objects do not fit this type, so callers turn them into 1 or 0 or JSON text
 * first.
 */
type Row = Record<string, string | number | null>;

/** Inserts rows into a table, each by its columns (rows alike share one kept statement). */
function insertRows(db: Db, table: string, rows: readonly Row[]): void {
  for (const row of rows) {
    const columns = Object.keys(row);
    db.prepare(
      `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`,
    ).run(row);
  }
}

/** Fills an empty database with the sample clinic, dated around the instant now. */
export function seedSampleData(db: Db, now: number): void {
  const day = (offset: number) => localDate(now, offset);
  const at = (when: When) => dateTime(day(when.day), when.time);

  db.transaction(() => {
    insertRows(db, 'clinic', [{ id: 1, ...SAMPLE_CLINIC }]);
    const animals = addFiles(db, now);
    const animal = (code: string) => animals.get(code)!.id;
    insertRows(
      db,
      'appointments',
      PAST_VISITS.map((v) => ({
        animal_id: animal(v.animal),
        at: at(v.at),
        reason: v.reason,
        status: v.status,
      })),
    );
    insertRows(
      db,
      'prescriptions',
      PRESCRIPTIONS.map((p) => ({
        animal_id: animal(p.animal),
        at: at(p.at),
        status: p.status,
        items: JSON.stringify(p.items),
        pharmacy: p.pharmacy,
        code: p.code,
        advice: p.advice,
      })),
    );
    insertRows(
      db,
      'labs',
      LABS.map((l) => ({
        animal_id: animal(l.animal),
        at: at(l.at),
        lab: l.lab,
        code: l.code,
        status: l.status,
        tests: JSON.stringify(l.tests),
        results: JSON.stringify(l.results),
        report: l.report,
      })),
    );
    insertRows(
      db,
      'vaccines',
      VACCINES.map((v) => ({
        animal_id: animal(v.animal),
        name: v.name,
        given: day(v.given),
        next_due: day(v.due),
      })),
    );
    insertRows(
      db,
      'changes',
      REQUESTS.map((r) => ({
        family_id: animals.get(r.animal)!.family,
        animal_id: animal(r.animal),
        is_add: r.add ? 1 : 0,
        data: JSON.stringify(r.data),
        status: r.status,
        note: r.note,
        created: instant(now, r.created),
        decided: r.decided === null ? null : instant(now, r.decided),
      })),
    );
    setMeta(db, 'sample', '1');
  })();
  ensureSampleDay(db, now);
}

/** The instant, in milliseconds, of a local date and time counted from the day of `now`. */
function instant(now: number, when: When): number {
  const d = new Date(now);
  const [hours, minutes] = when.time.split(':').map(Number);
  d.setDate(d.getDate() + when.day);
  d.setHours(hours, minutes, 0, 0);
  return d.getTime();
}

/** The families and their animals' files: each animal's id and family id by its member code. */
function addFiles(db: Db, now: number): Map<string, { id: number; family: number }> {
  const families = new Map<string, { id: number; owner_name: string; owner_phone: string }>();
  for (const f of SAMPLE_FAMILIES) {
    const id = db.prepare('INSERT INTO families (name) VALUES (?)').run(f.name).lastInsertRowid;
    families.set(f.name, { id: Number(id), owner_name: f.owner_name, owner_phone: f.owner_phone });
  }
  const animals = new Map<string, { id: number; family: number }>();
  for (const a of SAMPLE_ANIMALS) {
    const family = families.get(a.family)!;
    // With no texts to apply, this call only puts the keys in the file's order. The owner's keys
    // are spread last and win over any in the sample profile.
    const profile: Profile = applyTexts(
      { ...a.profile, owner_name: family.owner_name, owner_phone: family.owner_phone },
      {},
    );
    const id = db
      .prepare(
        'INSERT INTO animals (family_id, code, profile, locked, created) VALUES (?, ?, ?, ?, ?)',
      )
      .run(
        family.id,
        a.code,
        JSON.stringify(profile),
        a.locked ? 1 : 0,
        now - 400 * DAY,
      ).lastInsertRowid;
    animals.set(a.code, { id: Number(id), family: family.id });
  }
  return animals;
}

/** Fills the database with the sample clinic when it holds no clinic yet. */
export function seedIfEmpty(db: Db, now: number): void {
  // Only the clinic table decides: one row there and nothing is added, so repeated calls do not
  // double the sample.
  const empty = db.prepare('SELECT count(*) AS n FROM clinic').get() as { n: number };
  if (empty.n === 0) seedSampleData(db, now);
}
