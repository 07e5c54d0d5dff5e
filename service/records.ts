// Record shapes of the clinic's files and the rules for the animal profile.
import { editableFields, maxValueLength } from 'va-rez/contract';
import type { Db } from './db';
import { KEPT_REQUESTS } from './limits';
import { textForm } from './util';

export type Value = string | number | boolean;
export type Profile = Record<string, Value>;

/** Profile keys in the order of the clinic's file. */
export const PROFILE_KEYS = [...editableFields, 'owner_name', 'owner_phone'] as const;

/** Keys an owner may change or give for a further animal, in display order: all but the owner's own. */
export const EDITABLE_FIELDS: readonly string[] = editableFields;

/** Keys whose values the clinic keeps as numbers when they read as one. */
const NUMERIC_FIELDS = new Set(['weight', 'neutered']);

/** The longest value an owner may send for one field. */
export const MAX_VALUE_LENGTH = maxValueLength;

export const MAX_DEVICES = 3;

export interface AnimalRow {
  id: number;
  family_id: number;
  code: string;
  profile: string;
  locked: number;
  created: number;
}

/** An owner's request: a change of an animal's file, or a file for a further animal. */
export interface ChangeRow {
  id: number;
  family_id: number;
  animal_id: number;
  is_add: number;
  data: string;
  status: string;
  note: string;
  created: number;
}

export function parseProfile(row: Pick<AnimalRow, 'profile'>): Profile {
  return JSON.parse(row.profile) as Profile;
}

/** The value to store for an owner's text: numeric fields keep numbers as numbers. */
export function storedValue(key: string, text: string): Value {
  if (NUMERIC_FIELDS.has(key) && /^-?\d+(\.\d+)?$/.test(text)) return Number(text);
  return text;
}

/** Whether an owner's text names the value the clinic already holds. */
export function sameValue(key: string, held: Value | undefined, text: string): boolean {
  // The same text, or a number of the same value: "12.50" names the weight 12.5.
  return textForm(held) === text || storedValue(key, text) === held;
}

/** A new profile with the given texts applied, keeping the file's key order. */
export function applyTexts(profile: Profile, texts: Record<string, string>): Profile {
  const next: Profile = { ...profile };
  for (const [key, text] of Object.entries(texts)) next[key] = storedValue(key, text);
  const ordered: Profile = {};
  for (const key of PROFILE_KEYS) if (key in next) ordered[key] = next[key];
  // Keys the file does not name follow, in the order they came.
  return { ...ordered, ...next };
}

/** A family's first animal (the one its add requests are filed under), or its animal with the code. */
export function familyAnimal(db: Db, familyId: number, code?: string): AnimalRow | undefined {
  if (code === undefined) {
    return db
      .prepare('SELECT * FROM animals WHERE family_id = ? ORDER BY id LIMIT 1')
      .get(familyId) as AnimalRow | undefined;
  }
  return db
    .prepare('SELECT * FROM animals WHERE family_id = ? AND code = ?')
    .get(familyId, code) as AnimalRow | undefined;
}

/** The clinic's name, address and phone, as its program keeps them. */
export function clinicRecord(db: Db): { name: string; address: string; phone: string } {
  const row = db.prepare('SELECT name, address, phone FROM clinic WHERE id = 1').get() as
    { name: string; address: string; phone: string } | undefined;
  return row ?? { name: '', address: '', phone: '' };
}

/** An animal keeps its KEPT_REQUESTS latest decided requests, and every waiting one. */
export function keepRequests(db: Db, animalId: number): void {
  db.prepare(
    `DELETE FROM changes WHERE id IN (SELECT id FROM changes
       WHERE animal_id = ? AND status != 'pending'
       ORDER BY created DESC, id DESC LIMIT -1 OFFSET ?)`,
  ).run(animalId, KEPT_REQUESTS);
}
