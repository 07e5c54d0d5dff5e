// The clinic service's actions on the staff channel (/api/m/) and the owner channel (/api/pt/).
import type { Db } from './db';
import {
  applyTexts,
  EDITABLE_FIELDS,
  familyAnimals,
  MAX_DEVICES,
  MAX_VALUE_LENGTH,
  parseProfile,
  sameValue,
  type AnimalRow,
  type Profile,
} from './records';
import { ensureSampleDay } from './seed';
import {
  cleanCode,
  DAY,
  localDate,
  MINUTE,
  nameKey,
  newCode,
  newToken,
  OWNER_PREFIX,
  PAIR_PREFIX,
  phoneKey,
  sha256,
  textForm,
} from './util';

/** A refusal that reaches the caller as {"ok": false, "error": code}. */
export class ServiceError extends Error {
  constructor(
    readonly code: string,
    readonly status = 200,
  ) {
    super(code);
    this.name = 'ServiceError';
  }
}

export type Body = Record<string, unknown>;
export type Reply = Record<string, unknown>;
type Action = (body: Body) => Reply;

export const PAIR_CODE_MINUTES = 10;
export const DEVICE_CODE_MINUTES = 30;
export const OWNER_CODE_DAYS = 30;
/** Failed owner claims allowed from one phone within 24 hours. */
export const MAX_CLAIM_FAILURES = 10;

/** Staff roles and whether they may decide owners' requests. */
export const ROLES: Record<string, { decide: boolean }> = {
  doctor: { decide: true },
  nurse: { decide: false },
  reception: { decide: false },
};

// ---- reading request bodies ------------------------------------------------------------

function optText(body: Body, key: string): string | undefined {
  const v = body[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new ServiceError('bad_request');
  return v;
}

function text(body: Body, key: string): string {
  const v = optText(body, key);
  if (v === undefined) throw new ServiceError('bad_request');
  return v;
}

function integer(body: Body, key: string): number {
  const v = body[key];
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw new ServiceError('bad_request');
  return v;
}

function isObject(v: unknown): v is Body {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * The "data" object of an owner's request: editable keys to texts (numbers are taken as
 * their text), each trimmed.
 */
function fieldTexts(body: Body): Record<string, string> {
  const data = body.data;
  if (!isObject(data)) throw new ServiceError('bad_request');
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(data)) {
    let t: string;
    if (typeof value === 'string') t = value;
    else if (typeof value === 'number' && Number.isFinite(value)) t = String(value);
    else throw new ServiceError('bad_request');
    if (!EDITABLE_FIELDS.includes(key)) throw new ServiceError('bad_field');
    if (t.length > MAX_VALUE_LENGTH) throw new ServiceError('too_long');
    out[key] = t.trim();
  }
  return out;
}

// ---- rows ------------------------------------------------------------------------------

interface CodeRow {
  hash: string;
  kind: 'pair' | 'owner' | 'device';
  role: string | null;
  staff_name: string | null;
  animal_id: number | null;
  family_id: number | null;
  created: number;
  expires: number;
  used: number | null;
  issuer: number | null;
}

interface StaffRow {
  id: number;
  role: string;
  name: string;
}

interface DeviceRow {
  id: number;
  family_id: number;
  device: string;
  name: string;
  created: number;
  seen: number;
}

interface ChangeRow {
  id: number;
  family_id: number;
  animal_id: number;
  is_add: number;
  data: string;
  status: string;
  note: string;
  created: number;
}

/** Stores a fresh code of the given kind (as its hash) and returns the code itself. */
export function issueCode(
  db: Db,
  now: number,
  kind: CodeRow['kind'],
  ttl: number,
  ref: {
    role?: string;
    staffName?: string;
    animalId?: number;
    familyId?: number;
    issuer?: number;
  } = {},
): string {
  db.prepare('DELETE FROM codes WHERE expires < ? AND kind != ?').run(now - DAY, 'owner');
  const insert = db.prepare(
    'INSERT OR IGNORE INTO codes (hash, kind, role, staff_name, animal_id, family_id, created, expires, issuer) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  for (;;) {
    const code = newCode();
    const added = insert.run(
      sha256(code),
      kind,
      ref.role ?? null,
      ref.staffName ?? null,
      ref.animalId ?? null,
      ref.familyId ?? null,
      now,
      now + ttl,
      ref.issuer ?? null,
    );
    if (added.changes === 1) return code;
  }
}

export class Clinic {
  readonly staff = new Map<string, Action>();
  readonly owner = new Map<string, Action>();

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {
    this.staff.set('pair/claim', (b) => this.pairClaim(b));
    this.staff.set('me', (b) => this.staffMe(b));
    this.staff.set('doc.home', (b) => this.docHome(b));
    this.staff.set('doc.requests', (b) => this.docRequests(b));
    this.staff.set('doc.decide', (b) => this.docDecide(b));

    this.owner.set('claim', (b) => this.claim(b));
    this.owner.set('me', (b) => this.ownerMe(b));
    this.owner.set('logout', (b) => this.logout(b));
    this.owner.set('devcode', (b) => this.devCode(b));
    this.owner.set('device.remove', (b) => this.removeDevice(b));
    this.owner.set('add', (b) => this.add(b));
    this.owner.set('update', (b) => this.update(b));
  }

  // ---- sessions ------------------------------------------------------------------------

  private staffSession(body: Body): StaffRow {
    const token = body.token;
    if (typeof token !== 'string' || token === '') throw new ServiceError('unpaired');
    const row = this.db
      .prepare('SELECT id, role, name FROM staff WHERE token_hash = ?')
      .get(sha256(token)) as StaffRow | undefined;
    if (!row) throw new ServiceError('unpaired');
    this.db.prepare('UPDATE staff SET seen = ? WHERE id = ?').run(this.now(), row.id);
    return row;
  }

  private ownerSession(body: Body): DeviceRow {
    const token = body.token;
    if (typeof token !== 'string' || token === '') throw new ServiceError('unpaired');
    const row = this.db
      .prepare(
        'SELECT id, family_id, device, name, created, seen FROM devices WHERE token_hash = ?',
      )
      .get(sha256(token)) as DeviceRow | undefined;
    if (!row) throw new ServiceError('unpaired');
    row.seen = this.now();
    this.db.prepare('UPDATE devices SET seen = ? WHERE id = ?').run(row.seen, row.id);
    return row;
  }

  private clinicRecord(): { name: string; address: string; phone: string } {
    const row = this.db.prepare('SELECT name, address, phone FROM clinic WHERE id = 1').get() as
      { name: string; address: string; phone: string } | undefined;
    return row ?? { name: '', address: '', phone: '' };
  }

  // ---- staff channel -------------------------------------------------------------------

  private pairClaim(body: Body): Reply {
    const code = cleanCode(text(body, 'code'), PAIR_PREFIX);
    const app = optText(body, 'app');
    const device = (optText(body, 'device') ?? '').trim().slice(0, 60);
    if (app !== 'clinic') throw new ServiceError('wrong_app');
    const now = this.now();
    const hash = sha256(code);
    const row = this.db
      .prepare("SELECT * FROM codes WHERE hash = ? AND kind = 'pair'")
      .get(hash) as CodeRow | undefined;
    if (!row || row.used !== null || row.expires <= now) throw new ServiceError('bad_code');
    const token = newToken();
    this.db.transaction(() => {
      const taken = this.db
        .prepare('UPDATE codes SET used = ? WHERE hash = ? AND used IS NULL')
        .run(now, hash);
      if (taken.changes !== 1) throw new ServiceError('bad_code');
      this.db
        .prepare(
          'INSERT INTO staff (token_hash, role, name, device, created, seen) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(sha256(token), row.role ?? 'doctor', row.staff_name ?? '', device, now, now);
    })();
    return { token };
  }

  private staffMe(body: Body): Reply {
    const me = this.staffSession(body);
    return { name: me.name, role: me.role, clinic: this.clinicRecord().name };
  }

  private docHome(body: Body): Reply {
    this.staffSession(body);
    const now = this.now();
    ensureSampleDay(this.db, now);
    const today = localDate(now);
    const rows = this.db
      .prepare(
        `SELECT p.at, p.reason, p.status, a.profile FROM appointments p
         JOIN animals a ON a.id = p.animal_id
         WHERE p.at >= ? AND p.at < ? ORDER BY p.at, p.id`,
      )
      .all(`${today}T`, `${today}U`) as {
      at: string;
      reason: string;
      status: string;
      profile: string;
    }[];
    const appts = rows.map((r) => ({
      at: r.at,
      name: patientName(parseProfile(r)),
      reason: r.reason,
      status: r.status,
    }));
    const pending = this.db
      .prepare("SELECT count(*) AS n FROM changes WHERE status = 'pending'")
      .get() as { n: number };
    const rx = (
      this.db
        .prepare(
          `SELECT r.at, r.status, r.items, r.pharmacy, r.code, a.profile FROM prescriptions r
           JOIN animals a ON a.id = r.animal_id ORDER BY r.at DESC, r.id DESC LIMIT 50`,
        )
        .all() as {
        at: string;
        status: string;
        items: string;
        pharmacy: string;
        code: string;
        profile: string;
      }[]
    ).map((r) => ({
      patient: patientName(parseProfile(r)),
      items: (JSON.parse(r.items) as { name: string }[]).map((i) => i.name),
      pharmacy: r.pharmacy,
      code: r.code,
      status: r.status,
      at: r.at,
    }));
    return {
      clinic: { name: this.clinicRecord().name },
      today: {
        date: today,
        appts,
        visits: appts.filter((a) => a.status === 'in' || a.status === 'done').length,
        waiting: appts.filter((a) => a.status === 'arrived').length,
      },
      requests: pending.n,
      rx,
    };
  }

  private docRequests(body: Body): Reply {
    this.staffSession(body);
    const rows = this.db
      .prepare(
        `SELECT c.*, f.name AS family, a.code AS animal_code, a.profile
         FROM changes c JOIN families f ON f.id = c.family_id JOIN animals a ON a.id = c.animal_id
         WHERE c.status = 'pending' ORDER BY c.created, c.id`,
      )
      .all() as (ChangeRow & { family: string; animal_code: string; profile: string })[];
    return {
      requests: rows.map((r) => ({
        cid: r.id,
        add: r.is_add === 1,
        family: r.family,
        code: r.is_add === 1 ? null : r.animal_code,
        current: r.is_add === 1 ? {} : parseProfile(r),
        data: JSON.parse(r.data),
        created: r.created,
      })),
    };
  }

  private docDecide(body: Body): Reply {
    const me = this.staffSession(body);
    if (!ROLES[me.role]?.decide) throw new ServiceError('role');
    const cid = integer(body, 'cid');
    const approve = body.approve;
    if (typeof approve !== 'boolean') throw new ServiceError('bad_request');
    const note = optText(body, 'note') ?? '';
    if (note.length > 1000) throw new ServiceError('too_long');
    const now = this.now();
    return this.db.transaction((): Reply => {
      const change = this.db.prepare('SELECT * FROM changes WHERE id = ?').get(cid) as
        ChangeRow | undefined;
      if (!change) throw new ServiceError('not_found');
      if (change.status !== 'pending') throw new ServiceError('bad_transition');
      const data = JSON.parse(change.data) as Record<string, string>;
      let newAnimal: string | null = null;
      if (approve && change.is_add === 1) {
        newAnimal = this.openFile(change.family_id, data, now);
      } else if (approve) {
        const animal = this.db
          .prepare('SELECT * FROM animals WHERE id = ?')
          .get(change.animal_id) as AnimalRow;
        this.db
          .prepare('UPDATE animals SET profile = ? WHERE id = ?')
          .run(JSON.stringify(applyTexts(parseProfile(animal), data)), animal.id);
      }
      const status = approve ? 'approved' : 'rejected';
      this.db
        .prepare(
          'UPDATE changes SET status = ?, note = ?, decided = ?, decided_by = ?, new_animal_id = (SELECT id FROM animals WHERE code = ?) WHERE id = ?',
        )
        .run(status, note, now, me.id, newAnimal, cid);
      return newAnimal ? { status, code: newAnimal } : { status };
    })();
  }

  /** Opens the file of a further animal of a family; returns its member code. */
  private openFile(familyId: number, data: Record<string, string>, now: number): string {
    const first = familyAnimals(this.db, familyId)[0];
    const owner: Profile = {};
    if (first) {
      const p = parseProfile(first);
      owner.owner_name = p.owner_name ?? '';
      owner.owner_phone = p.owner_phone ?? '';
    }
    const profile = applyTexts(owner, data);
    const exists = this.db.prepare('SELECT 1 FROM animals WHERE code = ?');
    let code = newCode();
    while (exists.get(code)) code = newCode();
    this.db
      .prepare(
        'INSERT INTO animals (family_id, code, profile, locked, created) VALUES (?, ?, ?, 0, ?)',
      )
      .run(familyId, code, JSON.stringify(profile), now);
    return code;
  }

  // ---- owner channel -------------------------------------------------------------------

  private claim(body: Body): Reply {
    const device = text(body, 'device').trim();
    if (device === '' || device.length > 200) throw new ServiceError('bad_request');
    const code = cleanCode(text(body, 'code'), OWNER_PREFIX);
    const name = (optText(body, 'name') ?? '').trim();
    const phone = (optText(body, 'phone') ?? '').trim();
    const now = this.now();
    // Failures count against the phone and against the code, so that guessing a code's
    // owner details, or the id of a phone that holds it, stops after a few tries too.
    const hash = sha256(code);
    const failures = (sql: string, key: string) =>
      (this.db.prepare(sql).get(key, now - DAY) as { n: number }).n;
    if (
      failures('SELECT count(*) AS n FROM claim_failures WHERE device = ? AND at > ?', device) >=
        MAX_CLAIM_FAILURES ||
      failures('SELECT count(*) AS n FROM code_failures WHERE hash = ? AND at > ?', hash) >=
        MAX_CLAIM_FAILURES
    ) {
      throw new ServiceError('too_many');
    }
    try {
      return this.redeem(code, name, phone, device, now);
    } catch (e) {
      if (e instanceof ServiceError) {
        this.db.prepare('DELETE FROM claim_failures WHERE at <= ?').run(now - DAY);
        this.db.prepare('DELETE FROM code_failures WHERE at <= ?').run(now - DAY);
        this.db.prepare('INSERT INTO claim_failures (device, at) VALUES (?, ?)').run(device, now);
        this.db.prepare('INSERT INTO code_failures (hash, at) VALUES (?, ?)').run(hash, now);
      }
      throw e;
    }
  }

  /**
   * A clinic code (issued for an animal's file) needs the owner's name and phone as the
   * file has them, and opens the account only on its first phone, or again on a phone that
   * already has it open. A device code needs only a name and is used up by the claim.
   */
  private redeem(code: string, name: string, phone: string, device: string, now: number): Reply {
    if (name === '') throw new ServiceError('name_required');
    const hash = sha256(code);
    const row = this.db
      .prepare("SELECT * FROM codes WHERE hash = ? AND kind IN ('owner', 'device')")
      .get(hash) as CodeRow | undefined;
    if (!row || row.expires <= now || (row.kind === 'device' && row.used !== null)) {
      throw new ServiceError('bad_code');
    }
    let familyId: number;
    if (row.kind === 'owner') {
      const animal = this.db.prepare('SELECT * FROM animals WHERE id = ?').get(row.animal_id) as
        AnimalRow | undefined;
      if (!animal) throw new ServiceError('bad_code');
      const file = parseProfile(animal);
      if (
        nameKey(name) !== nameKey(textForm(file.owner_name)) ||
        phoneKey(phone) !== phoneKey(textForm(file.owner_phone))
      ) {
        throw new ServiceError('mismatch');
      }
      familyId = animal.family_id;
    } else {
      // A code made by a phone that has since left the account (removed, logged out,
      // unlinked at the desk) went with it.
      const issuer = this.db
        .prepare('SELECT 1 FROM devices WHERE id = ? AND family_id = ?')
        .get(row.issuer, row.family_id);
      if (!issuer) throw new ServiceError('bad_code');
      familyId = row.family_id!;
    }
    const phones = this.db
      .prepare('SELECT id, device FROM devices WHERE family_id = ?')
      .all(familyId) as { id: number; device: string }[];
    const same = phones.find((p) => p.device === device);
    if (row.kind === 'owner' && phones.length > 0 && !same) {
      throw new ServiceError('already_claimed');
    }
    if (!same && phones.length >= MAX_DEVICES) throw new ServiceError('max_devices');

    const token = newToken();
    this.db.transaction(() => {
      const taken = this.db
        .prepare('UPDATE codes SET used = ? WHERE hash = ? AND used IS NULL')
        .run(now, hash);
      if (row.kind === 'device' && taken.changes !== 1) throw new ServiceError('bad_code');
      const label = name.slice(0, 60);
      if (same) {
        this.db
          .prepare('UPDATE devices SET token_hash = ?, name = ?, seen = ? WHERE id = ?')
          .run(sha256(token), label, now, same.id);
      } else {
        this.db
          .prepare(
            'INSERT INTO devices (family_id, device, name, token_hash, created, seen) VALUES (?, ?, ?, ?, ?, ?)',
          )
          .run(familyId, device, label, sha256(token), now, now);
      }
    })();
    return { token };
  }

  private ownerMe(body: Body): Reply {
    const me = this.ownerSession(body);
    const wanted = optText(body, 'code');
    ensureSampleDay(this.db, this.now());
    const clinic = this.clinicRecord();
    const animals = familyAnimals(this.db, me.family_id);
    const members = animals.map((a) => this.member(a, clinic));
    const current = animals.find((a) => a.code === wanted)?.code ?? animals[0]?.code ?? null;
    const family = this.db.prepare('SELECT name FROM families WHERE id = ?').get(me.family_id) as {
      name: string;
    };
    const devices = (
      this.db
        .prepare('SELECT id, name, created, seen FROM devices WHERE family_id = ? ORDER BY id')
        .all(me.family_id) as DeviceRow[]
    ).map((d) => ({
      did: d.id,
      name: d.name,
      mine: d.id === me.id,
      seen: d.seen,
      created: d.created,
    }));
    return {
      family: family.name,
      members,
      current,
      fields: EDITABLE_FIELDS,
      devices,
      maxDevices: MAX_DEVICES,
    };
  }

  private member(animal: AnimalRow, clinic: Reply): Reply {
    const db = this.db;
    const changes = (
      db
        .prepare('SELECT * FROM changes WHERE animal_id = ? ORDER BY created DESC, id DESC')
        .all(animal.id) as ChangeRow[]
    ).map((c) => ({
      cid: c.id,
      add: c.is_add === 1,
      data: JSON.parse(c.data),
      created: c.created,
      note: c.note,
      status: c.status,
    }));
    const appts = db
      .prepare(
        'SELECT at, reason, status FROM appointments WHERE animal_id = ? ORDER BY at DESC, id DESC',
      )
      .all(animal.id);
    const rx = (
      db
        .prepare(
          'SELECT at, status, items, pharmacy, code, advice FROM prescriptions WHERE animal_id = ? ORDER BY at DESC, id DESC',
        )
        .all(animal.id) as { items: string }[]
    ).map((r) => ({ ...r, items: JSON.parse(r.items) }));
    const labs = (
      db
        .prepare(
          'SELECT at, lab, code, status, tests, results, report FROM labs WHERE animal_id = ? ORDER BY at DESC, id DESC',
        )
        .all(animal.id) as { tests: string; results: string }[]
    ).map((l) => ({ ...l, tests: JSON.parse(l.tests), results: JSON.parse(l.results) }));
    const vaccines = db
      .prepare(
        'SELECT name, given, next_due FROM vaccines WHERE animal_id = ? ORDER BY given DESC, id',
      )
      .all(animal.id);
    return {
      code: animal.code,
      profile: parseProfile(animal),
      locked: animal.locked === 1,
      changes,
      shared: { clinic, appts, rx, labs, vaccines },
    };
  }

  private logout(body: Body): Reply {
    const me = this.ownerSession(body);
    this.db.prepare('DELETE FROM devices WHERE id = ?').run(me.id);
    return {};
  }

  private devCode(body: Body): Reply {
    const me = this.ownerSession(body);
    const code = issueCode(this.db, this.now(), 'device', DEVICE_CODE_MINUTES * MINUTE, {
      familyId: me.family_id,
      issuer: me.id,
    });
    return { code, minutes: DEVICE_CODE_MINUTES };
  }

  private removeDevice(body: Body): Reply {
    const me = this.ownerSession(body);
    const did = integer(body, 'did');
    const gone = this.db
      .prepare('DELETE FROM devices WHERE id = ? AND family_id = ?')
      .run(did, me.family_id);
    if (gone.changes !== 1) throw new ServiceError('not_found');
    return {};
  }

  private add(body: Body): Reply {
    const me = this.ownerSession(body);
    const texts = fieldTexts(body);
    const data: Record<string, string> = {};
    for (const key of EDITABLE_FIELDS) if (texts[key]) data[key] = texts[key];
    if (!data.name) throw new ServiceError('name_required');
    const first = familyAnimals(this.db, me.family_id)[0];
    if (!first) throw new ServiceError('not_found');
    const cid = this.db
      .prepare(
        "INSERT INTO changes (family_id, animal_id, is_add, data, status, created) VALUES (?, ?, 1, ?, 'pending', ?)",
      )
      .run(me.family_id, first.id, JSON.stringify(data), this.now()).lastInsertRowid;
    return { mode: 'approval', cid: Number(cid) };
  }

  private update(body: Body): Reply {
    const me = this.ownerSession(body);
    const code = optText(body, 'code');
    const texts = fieldTexts(body);
    const animals = familyAnimals(this.db, me.family_id);
    const animal = code === undefined ? animals[0] : animals.find((a) => a.code === code);
    if (!animal) throw new ServiceError('not_found');
    if (texts.name === '') throw new ServiceError('name_required');
    const profile = parseProfile(animal);
    const changed: Record<string, string> = {};
    for (const key of EDITABLE_FIELDS) {
      if (key in texts && !sameValue(key, profile[key], texts[key])) changed[key] = texts[key];
    }
    const locked = animal.locked === 1;
    const mode = locked ? 'approval' : 'direct';
    if (Object.keys(changed).length === 0) return { nothing: true, mode };
    const now = this.now();
    const cid = this.db.transaction(() => {
      if (!locked) {
        this.db
          .prepare('UPDATE animals SET profile = ? WHERE id = ?')
          .run(JSON.stringify(applyTexts(profile, changed)), animal.id);
      }
      return this.db
        .prepare(
          'INSERT INTO changes (family_id, animal_id, is_add, data, status, created, decided) VALUES (?, ?, 0, ?, ?, ?, ?)',
        )
        .run(
          me.family_id,
          animal.id,
          JSON.stringify(changed),
          locked ? 'pending' : 'applied',
          now,
          locked ? null : now,
        ).lastInsertRowid;
    })();
    return { nothing: false, mode, cid: Number(cid) };
  }
}

/** How the clinic names a patient in lists: the animal, then its owner. */
function patientName(profile: Profile): string {
  const owner = textForm(profile.owner_name);
  return owner ? `${textForm(profile.name)} — ${owner}` : textForm(profile.name);
}
