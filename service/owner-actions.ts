// The owner channel's actions: opening the family account on a phone, the account's data,
// its phones, and the owner's requests.
import { errorCode, ownerPrefix } from 'va-rez/contract';
import {
  type BuiltReply,
  fieldTexts,
  integer,
  JsonText,
  jsonText,
  optText,
  replyText,
  ServiceError,
  text,
  type Body,
  type Reply,
} from './body';
import {
  DEVICE_CODE_MINUTES,
  issueCode,
  MAX_CLAIM_FAILURES,
  ownerSession,
  type CodeRow,
  type Ctx,
  type DeviceRow,
} from './codes';
import { DAILY_CAPS, LIST_CAPS, MAX_FAILURE_KEYS, MAX_OPEN_REQUESTS } from './limits';
import {
  applyTexts,
  clinicRecord,
  EDITABLE_FIELDS,
  familyAnimal,
  keepRequests,
  MAX_DEVICES,
  parseProfile,
  sameValue,
  type AnimalRow,
} from './records';
import {
  characters,
  cleanCode,
  clip,
  DAY,
  MINUTE,
  nameKey,
  newToken,
  phoneKey,
  sha256,
  shownDateSql,
  textForm,
} from './util';
import { checkedValue, checkText } from './values';

export function claim(ctx: Ctx, body: Body): Reply {
  const device = text(body, 'device').trim();
  if (device === '' || characters(device) > 200) throw new ServiceError(errorCode.badRequest);
  checkText(device, errorCode.badRequest);
  const code = cleanCode(text(body, 'code'), ownerPrefix);
  const name = (optText(body, 'name') ?? '').trim();
  checkText(name);
  // Only the phone's digits are compared (phoneKey).
  const phone = optText(body, 'phone') ?? '';
  const now = ctx.now();
  // Failures count against the phone and against the code, so that guessing a code's
  // owner details, or the id of a phone that holds it, stops after a few tries too.
  const keys = [failureKey('d', device), failureKey('c', code)];
  const counted = ctx.db.prepare('SELECT count FROM failures WHERE key = ? AND since > ?');
  for (const key of keys) {
    const row = counted.get(key, now - DAY) as { count: number } | undefined;
    if (row && row.count >= MAX_CLAIM_FAILURES) throw new ServiceError(errorCode.tooMany);
  }
  try {
    return redeem(ctx, code, name, phone, device, now);
  } catch (e) {
    if (e instanceof ServiceError) countFailure(ctx, keys, now);
    throw e;
  }
}

/** A counter's key: its kind and the first 128 bits of the SHA-256 of what it counts. */
function failureKey(kind: 'd' | 'c', of: string): string {
  return kind + sha256(of).slice(0, 32);
}

/**
 * Counts a failed claim against each key: a count a day old starts again; the rows are kept to
 * MAX_FAILURE_KEYS, those whose count started longest ago removed first.
 */
function countFailure(ctx: Ctx, keys: string[], now: number): void {
  const dayAgo = now - DAY;
  const add = ctx.db.prepare(
    `INSERT INTO failures (key, count, since) VALUES (?, 1, ?)
     ON CONFLICT (key) DO UPDATE SET count = iif(since <= ?, 1, count + 1),
                                     since = iif(since <= ?, excluded.since, since)`,
  );
  for (const key of keys) add.run(key, now, dayAgo, dayAgo);
  ctx.db.prepare('DELETE FROM failures WHERE since <= ?').run(dayAgo);
  ctx.db
    .prepare(
      `DELETE FROM failures WHERE key IN (SELECT key FROM failures ORDER BY since LIMIT
         max(0, (SELECT count(*) FROM failures) - ?))`,
    )
    .run(MAX_FAILURE_KEYS);
}

/**
 * A clinic code (issued for an animal's file) needs the owner's name and phone as the
 * file has them, and opens the account only on its first phone, or again on a phone that
 * already has it open. A device code needs only a name and is used up by the claim.
 */
function redeem(
  ctx: Ctx,
  code: string,
  name: string,
  phone: string,
  device: string,
  now: number,
): Reply {
  if (name === '') throw new ServiceError(errorCode.nameRequired);
  const hash = sha256(code);
  const row = ctx.db
    .prepare("SELECT * FROM codes WHERE hash = ? AND kind IN ('owner', 'device')")
    .get(hash) as CodeRow | undefined;
  if (!row || row.expires <= now || (row.kind === 'device' && row.used !== null)) {
    throw new ServiceError(errorCode.badCode);
  }
  let familyId: number;
  if (row.kind === 'owner') {
    const animal = ctx.db.prepare('SELECT * FROM animals WHERE id = ?').get(row.animal_id) as
      AnimalRow | undefined;
    if (!animal) throw new ServiceError(errorCode.badCode);
    const file = parseProfile(animal);
    if (
      nameKey(name) !== nameKey(textForm(file.owner_name)) ||
      phoneKey(phone) !== phoneKey(textForm(file.owner_phone))
    ) {
      throw new ServiceError(errorCode.mismatch);
    }
    familyId = animal.family_id;
  } else {
    // A code made by a phone that has since left the account (removed, logged out,
    // unlinked at the desk) went with it.
    const issuer = ctx.db
      .prepare('SELECT 1 FROM devices WHERE id = ? AND family_id = ?')
      .get(row.issuer, row.family_id);
    if (!issuer) throw new ServiceError(errorCode.badCode);
    familyId = row.family_id!;
  }
  const phones = ctx.db
    .prepare('SELECT id, device FROM devices WHERE family_id = ?')
    .all(familyId) as { id: number; device: string }[];
  const same = phones.find((p) => p.device === device);
  if (row.kind === 'owner' && phones.length > 0 && !same) {
    throw new ServiceError(errorCode.alreadyClaimed);
  }
  if (!same && phones.length >= MAX_DEVICES) throw new ServiceError(errorCode.maxDevices);

  // The action holds the database's write lock from its start (lock.ts): no other claim can
  // use the code between its reading above and this.
  const token = newToken();
  ctx.db.transaction(() => {
    ctx.db.prepare('UPDATE codes SET used = ? WHERE hash = ? AND used IS NULL').run(now, hash);
    const label = clip(name, 60);
    if (same) {
      ctx.db
        .prepare('UPDATE devices SET token_hash = ?, name = ?, seen = ? WHERE id = ?')
        .run(sha256(token), label, now, same.id);
    } else {
      ctx.db
        .prepare(
          'INSERT INTO devices (family_id, device, name, token_hash, created, seen) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(familyId, device, label, sha256(token), now, now);
    }
  })();
  return { token };
}

/**
 * A list of each animal's records, as JSON text written by SQLite: the most recent `cap` rows
 * of the table for the animal (found through its index) that `only` lets through, newest
 * first, each the object that `fields` names (stored JSON texts go in as they are).
 */
function recordList(fields: string, table: string, order: string, cap: number, only = ''): string {
  const where = only === '' ? 'animal_id = a.id' : `animal_id = a.id AND ${only}`;
  return `(SELECT json_group_array(json_object(${fields}) ORDER BY ${order}) FROM ${table}
    WHERE id IN (SELECT id FROM ${table} WHERE ${where} ORDER BY ${order} LIMIT ${cap}))`;
}

/**
 * The family's animals, each with its records: one statement for the whole account. An
 * animal's requests are the changes of its own file; an add (a file for a further animal,
 * filed under the family's first) is none of them, and is not listed.
 */
const FAMILY_FILES = `SELECT a.code, json(a.profile) AS profile, a.locked,
  ${recordList(
    `'cid', id, 'add', json(iif(is_add = 1, 'true', 'false')), 'data', json(data),
     'created', created, 'note', note, 'status', status`,
    'changes',
    'created DESC, id DESC',
    LIST_CAPS.requests,
    'is_add = 0',
  )} AS changes,
  ${recordList(`'at', ${shownDateSql('at')}, 'reason', reason, 'status', status`, 'appointments', 'at DESC, id DESC', LIST_CAPS.records)} AS appts,
  ${recordList(
    `'at', ${shownDateSql('at')}, 'status', status, 'items', json(items), 'pharmacy', pharmacy, 'code', code,
     'advice', advice`,
    'prescriptions',
    'at DESC, id DESC',
    LIST_CAPS.records,
  )} AS rx,
  ${recordList(
    `'at', ${shownDateSql('at')}, 'lab', lab, 'code', code, 'status', status, 'tests', json(tests),
     'results', json(results), 'report', report`,
    'labs',
    'at DESC, id DESC',
    LIST_CAPS.records,
  )} AS labs,
  ${recordList(`'name', name, 'given', ${shownDateSql('given')}, 'next_due', ${shownDateSql('next_due')}`, 'vaccines', 'given DESC, id', LIST_CAPS.records)} AS vaccines
  FROM animals a WHERE a.family_id = ? ORDER BY a.id LIMIT ${LIST_CAPS.animals}`;

interface FileRow {
  code: string;
  profile: string;
  locked: number;
  changes: string;
  appts: string;
  rx: string;
  labs: string;
  vaccines: string;
}

/** The family's animals with their files and records, as the JSON text of "members". */
function familyFiles(ctx: Ctx, familyId: number): string {
  const clinic = clinicRecord(ctx.db);
  const files = ctx.db.prepare(FAMILY_FILES).all(familyId) as FileRow[];
  return jsonText(
    files.map((f) => ({
      code: f.code,
      profile: new JsonText(f.profile),
      locked: f.locked === 1,
      changes: new JsonText(f.changes),
      shared: {
        clinic,
        appts: new JsonText(f.appts),
        rx: new JsonText(f.rx),
        labs: new JsonText(f.labs),
        vaccines: new JsonText(f.vaccines),
      },
    })),
  );
}

export function ownerMe(ctx: Ctx, body: Body): BuiltReply {
  const me = ownerSession(ctx, body);
  const wanted = optText(body, 'code');
  // The family's first files, in their order, with their member codes apart: "current" is
  // one of them.
  const files = ctx.files.get(me.family_id, () => familyFiles(ctx, me.family_id));
  const codes = ctx.db
    .prepare(`SELECT code FROM animals WHERE family_id = ? ORDER BY id LIMIT ${LIST_CAPS.animals}`)
    .pluck()
    .all(me.family_id) as string[];
  const current = codes.find((c) => c === wanted) ?? codes[0] ?? null;
  const family = ctx.db.prepare('SELECT name FROM families WHERE id = ?').get(me.family_id) as {
    name: string;
  };
  const devices = (
    ctx.db
      .prepare('SELECT id, name, created, seen FROM devices WHERE family_id = ? ORDER BY id')
      .all(me.family_id) as DeviceRow[]
  ).map((d) => ({
    did: d.id,
    name: d.name,
    mine: d.id === me.id,
    seen: d.seen,
    created: d.created,
  }));
  const reply = {
    family: family.name,
    members: new JsonText(files),
    current,
    fields: EDITABLE_FIELDS,
    devices,
    maxDevices: MAX_DEVICES,
  };
  // Sent again as it was while nothing in it has changed: the same files, member and phones.
  const key = JSON.stringify([family.name, current, devices]);
  return ctx.files.reply(me.family_id, key, () => replyText(reply));
}

export function logout(ctx: Ctx, body: Body): Reply {
  const me = ownerSession(ctx, body);
  ctx.db.prepare('DELETE FROM devices WHERE id = ?').run(me.id);
  return {};
}

export function devCode(ctx: Ctx, body: Body): Reply {
  const me = ownerSession(ctx, body);
  const now = ctx.now();
  const made = ctx.db
    .prepare(
      "SELECT count(*) AS n FROM codes WHERE family_id = ? AND kind = 'device' AND created > ?",
    )
    .get(me.family_id, now - DAY) as { n: number };
  if (made.n >= DAILY_CAPS.deviceCodes) throw new ServiceError(errorCode.tooMany);
  const code = issueCode(ctx.db, now, 'device', DEVICE_CODE_MINUTES * MINUTE, {
    familyId: me.family_id,
    issuer: me.id,
  });
  return { code, minutes: DEVICE_CODE_MINUTES };
}

export function removeDevice(ctx: Ctx, body: Body): Reply {
  const me = ownerSession(ctx, body);
  const did = integer(body, 'did');
  const gone = ctx.db
    .prepare('DELETE FROM devices WHERE id = ? AND family_id = ?')
    .run(did, me.family_id);
  if (gone.changes !== 1) throw new ServiceError(errorCode.notFound);
  return {};
}

/** A family may have only so many requests waiting for a doctor at once. */
function refuseWhenManyOpen(ctx: Ctx, familyId: number): void {
  const open = ctx.db
    .prepare("SELECT count(*) AS n FROM changes WHERE family_id = ? AND status = 'pending'")
    .get(familyId) as { n: number };
  if (open.n >= MAX_OPEN_REQUESTS) throw new ServiceError(errorCode.tooManyOpen);
}

/** A family may change its unlocked files only so often in a day. */
function refuseWhenManyToday(ctx: Ctx, familyId: number, now: number): void {
  const applied = ctx.db
    .prepare(
      "SELECT count(*) AS n FROM changes WHERE family_id = ? AND status = 'applied' AND created > ?",
    )
    .get(familyId, now - DAY) as { n: number };
  if (applied.n >= DAILY_CAPS.directUpdates) throw new ServiceError(errorCode.tooMany);
}

export function add(ctx: Ctx, body: Body): Reply {
  const me = ownerSession(ctx, body);
  const texts = fieldTexts(body);
  const now = ctx.now();
  const data: Record<string, string> = {};
  for (const key of EDITABLE_FIELDS) {
    if (texts[key]) data[key] = checkedValue(key, texts[key], now);
  }
  if (!data.name) throw new ServiceError(errorCode.nameRequired);
  const first = familyAnimal(ctx.db, me.family_id);
  if (!first) throw new ServiceError(errorCode.notFound);
  refuseWhenManyOpen(ctx, me.family_id);
  const cid = ctx.db
    .prepare(
      "INSERT INTO changes (family_id, animal_id, is_add, data, status, created) VALUES (?, ?, 1, ?, 'pending', ?)",
    )
    .run(me.family_id, first.id, JSON.stringify(data), now).lastInsertRowid;
  return { mode: 'approval', cid: Number(cid) };
}

export function update(ctx: Ctx, body: Body): Reply {
  const me = ownerSession(ctx, body);
  const code = optText(body, 'code');
  const texts = fieldTexts(body);
  const animal = familyAnimal(ctx.db, me.family_id, code);
  if (!animal) throw new ServiceError(errorCode.notFound);
  if (texts.name === '') throw new ServiceError(errorCode.nameRequired);
  const now = ctx.now();
  const profile = parseProfile(animal);
  const changed: Record<string, string> = {};
  for (const key of EDITABLE_FIELDS) {
    // A value sent back as the file holds it is no change, even one the rules below would
    // refuse (a species the list lacks goes back untouched); a changed one is checked, and
    // compared again in the file's form («٣١٫٥» is the weight 31.5 already held).
    if (!(key in texts) || sameValue(key, profile[key], texts[key])) continue;
    const value = checkedValue(key, texts[key], now);
    if (!sameValue(key, profile[key], value)) changed[key] = value;
  }
  const locked = animal.locked === 1;
  const mode = locked ? 'approval' : 'direct';
  if (Object.keys(changed).length === 0) return { nothing: true, mode };
  if (locked) refuseWhenManyOpen(ctx, me.family_id);
  else refuseWhenManyToday(ctx, me.family_id, now);
  const cid = ctx.db.transaction(() => {
    if (!locked) {
      ctx.db
        .prepare('UPDATE animals SET profile = ? WHERE id = ?')
        .run(JSON.stringify(applyTexts(profile, changed)), animal.id);
    }
    const id = ctx.db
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
    if (!locked) keepRequests(ctx.db, animal.id);
    return id;
  })();
  return { nothing: false, mode, cid: Number(cid) };
}
