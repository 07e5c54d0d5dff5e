// What the clinic's desktop program does with the service: issue codes and manage files.
import { ownerPrefix, pairPrefix } from 'va-rez/contract';
import { issueCode, OWNER_CODE_DAYS, PAIR_CODE_MINUTES, ROLES } from './codes';
import type { Db } from './db';
import { parseProfile, type AnimalRow } from './records';
import { DAY, MINUTE, nameKey, textForm } from './util';

export interface DeskAnimal {
  code: string;
  name: string;
  species: string;
  family: string;
  locked: boolean;
}

export interface OwnerCode {
  /** The code with its `ownerPrefix`. */
  code: string;
  /** The owner's name and phone as the clinic's file holds them: what the owner types. */
  name: string;
  phone: string;
}

/** Why no owner code is issued for a family whose account a phone has open, and what to do. */
function accountOpenText(row: AnimalRow, name: string, phones: number): string {
  const animal = `${name} (${row.code})`;
  return [
    `The family account of ${animal} is already open on ${phones} phone${phones === 1 ? '' : 's'}: ` +
      'the service refuses an owner code while it is, so none was issued.',
    'To open the account on another phone: on a phone that has it open, choose ' +
      '«افتح الحساب على موبايل تاني» and type the one-time code it shows on the new phone.',
    `If no phone of the family can be used any more (lost, replaced): npm run desk -- unlink ${row.code}, ` +
      'then owner-code again.',
  ].join('\n');
}

/** Staff names used when a pairing code is issued without one. */
const DEFAULT_STAFF_NAMES: Record<string, string> = {
  doctor: 'د. هالة منصور',
  nurse: 'ممرضة العيادة',
  reception: 'استقبال العيادة',
};

export class Desk {
  constructor(
    private readonly db: Db,
    private readonly now: () => number = Date.now,
  ) {}

  /** A fresh single-use pairing code for a staff phone, valid 10 minutes: `pairPrefix` and eight characters. */
  pairCode(role = 'doctor', name?: string): string {
    if (!Object.hasOwn(ROLES, role)) {
      throw new Error(`Unknown role "${role}"; use one of: ${Object.keys(ROLES).join(', ')}`);
    }
    const staffName = name?.trim() || DEFAULT_STAFF_NAMES[role];
    const code = issueCode(this.db, this.now(), 'pair', PAIR_CODE_MINUTES * MINUTE, {
      role,
      staffName,
    });
    return pairPrefix + code;
  }

  /**
   * A code for the owner of an animal's file, with the name and phone the owner must type.
   * While a phone has the family account open the service refuses such a code, so none is
   * issued then: the error says how another phone joins the account instead.
   */
  ownerCode(animal: string): OwnerCode {
    const row = this.find(animal);
    const profile = parseProfile(row);
    const phones = (
      this.db
        .prepare('SELECT count(*) AS n FROM devices WHERE family_id = ?')
        .get(row.family_id) as {
        n: number;
      }
    ).n;
    if (phones > 0) throw new Error(accountOpenText(row, textForm(profile.name), phones));
    const code = issueCode(this.db, this.now(), 'owner', OWNER_CODE_DAYS * DAY, {
      animalId: row.id,
    });
    return {
      code: ownerPrefix + code,
      name: textForm(profile.owner_name),
      phone: textForm(profile.owner_phone),
    };
  }

  /** Marks an animal's file as reviewed: owners' changes then wait for a doctor. */
  lock(animal: string): void {
    this.db.prepare('UPDATE animals SET locked = 1 WHERE id = ?').run(this.find(animal).id);
  }

  unlock(animal: string): void {
    this.db.prepare('UPDATE animals SET locked = 0 WHERE id = ?').run(this.find(animal).id);
  }

  list(): DeskAnimal[] {
    const rows = this.db
      .prepare(
        'SELECT a.*, f.name AS family FROM animals a JOIN families f ON f.id = a.family_id ORDER BY a.id',
      )
      .all() as (AnimalRow & { family: string })[];
    return rows.map((r) => {
      const p = parseProfile(r);
      return {
        code: r.code,
        name: textForm(p.name),
        species: textForm(p.species),
        family: r.family,
        locked: r.locked === 1,
      };
    });
  }

  /** Removes every phone that has the animal's family account open; returns how many. */
  unlink(animal: string): number {
    const row = this.find(animal);
    return this.db.prepare('DELETE FROM devices WHERE family_id = ?').run(row.family_id).changes;
  }

  /** The paired staff phones, oldest first. */
  staffPhones(): { id: number; name: string; role: string; device: string; seen: number }[] {
    return this.db.prepare('SELECT id, name, role, device, seen FROM staff ORDER BY id').all() as {
      id: number;
      name: string;
      role: string;
      device: string;
      seen: number;
    }[];
  }

  /** Ends a staff phone's session (its token then answers "unpaired"), or every one's; returns how many. */
  unpair(id: number | 'all'): number {
    if (id === 'all') return this.db.prepare('DELETE FROM staff').run().changes;
    return this.db.prepare('DELETE FROM staff WHERE id = ?').run(id).changes;
  }

  /** An animal by its member code, or else by its name when only one animal has it. */
  private find(animal: string): AnimalRow {
    const wanted = animal.trim();
    const byCode = this.db
      .prepare('SELECT * FROM animals WHERE code = ?')
      .get(wanted.toUpperCase()) as AnimalRow | undefined;
    if (byCode) return byCode;
    const key = nameKey(wanted);
    const byName = (
      this.db.prepare('SELECT * FROM animals ORDER BY id').all() as AnimalRow[]
    ).filter((r) => nameKey(textForm(parseProfile(r).name)) === key);
    if (byName.length === 0) throw new Error(`No animal with the code or name "${wanted}"`);
    if (byName.length > 1) {
      throw new Error(
        `Several animals are named "${wanted}": ${byName.map((r) => r.code).join(', ')}; use the code`,
      );
    }
    return byName[0];
  }
}
