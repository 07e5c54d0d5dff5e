// The staff channel's actions: pairing a doctor's phone, the dashboard, deciding requests.
import { errorCode, maxNoteLength, pairPrefix } from 'va-rez/contract';
import { integer, JsonText, optText, ServiceError, text, type Body, type Reply } from './body';
import { ROLES, staffSession, type CodeRow, type Ctx } from './codes';
import type { Db } from './db';
import { LIST_CAPS } from './limits';
import {
  applyTexts,
  clinicRecord,
  familyAnimal,
  keepRequests,
  parseProfile,
  type AnimalRow,
  type ChangeRow,
  type Profile,
} from './records';
import {
  characters,
  cleanCode,
  clip,
  localDate,
  newCode,
  newToken,
  sha256,
  shownDate,
  textForm,
} from './util';
import { checkText } from './values';

export function pairClaim(ctx: Ctx, body: Body): Reply {
  const code = cleanCode(text(body, 'code'), pairPrefix);
  const app = optText(body, 'app');
  const device = clip((optText(body, 'device') ?? '').trim(), 60);
  checkText(device, errorCode.badRequest);
  if (app !== 'clinic') throw new ServiceError(errorCode.wrongApp);
  const now = ctx.now();
  const hash = sha256(code);
  const row = ctx.db.prepare("SELECT * FROM codes WHERE hash = ? AND kind = 'pair'").get(hash) as
    CodeRow | undefined;
  if (!row || row.used !== null || row.expires <= now) throw new ServiceError(errorCode.badCode);
  // The action holds the database's write lock from its start (lock.ts): no other claim can
  // use the code between its reading above and this. The desk gives every pairing code its
  // role and staff name.
  const token = newToken();
  ctx.db.transaction(() => {
    ctx.db.prepare('UPDATE codes SET used = ? WHERE hash = ?').run(now, hash);
    ctx.db
      .prepare(
        'INSERT INTO staff (token_hash, role, name, device, created, seen) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(sha256(token), row.role, row.staff_name, device, now, now);
  })();
  return { token };
}

export function staffMe(ctx: Ctx, body: Body): Reply {
  const me = staffSession(ctx, body);
  return { name: me.name, role: me.role, clinic: clinicRecord(ctx.db).name };
}

export function docHome(ctx: Ctx, body: Body): Reply {
  staffSession(ctx, body);
  const now = ctx.now();
  const today = localDate(now);
  // The day's appointments from its start, in the order of the day: their texts (YYYY-MM-DD
  // HH:MM) from the day's date up to the next day's.
  const day = [today, localDate(now, 1)];
  const rows = ctx.db
    .prepare(
      `SELECT p.at, p.reason, p.status, a.profile FROM appointments p
       JOIN animals a ON a.id = p.animal_id
       WHERE p.at >= ? AND p.at < ? ORDER BY p.at, p.id LIMIT ?`,
    )
    .all(...day, LIST_CAPS.today) as {
    at: string;
    reason: string;
    status: string;
    profile: string;
  }[];
  const appts = rows.map((r) => ({
    at: shownDate(r.at),
    name: patientName(parseProfile(r)),
    reason: r.reason,
    status: r.status,
  }));
  // The figures count all of the day's appointments, however many the list shows.
  const figures = ctx.db
    .prepare(
      `SELECT count(*) FILTER (WHERE status IN ('in', 'done')) AS visits,
              count(*) FILTER (WHERE status = 'arrived') AS waiting
       FROM appointments WHERE at >= ? AND at < ?`,
    )
    .get(...day) as { visits: number; waiting: number };
  const rx = (
    ctx.db
      .prepare(
        `SELECT r.at, r.status, r.items, r.pharmacy, r.code, a.profile FROM prescriptions r
         JOIN animals a ON a.id = r.animal_id ORDER BY r.at DESC, r.id DESC LIMIT ?`,
      )
      .all(LIST_CAPS.prescriptions) as {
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
    at: shownDate(r.at),
  }));
  return {
    clinic: { name: clinicRecord(ctx.db).name },
    today: {
      date: today,
      appts,
      visits: figures.visits,
      waiting: figures.waiting,
    },
    requests: pendingCount(ctx),
    rx,
  };
}

/**
 * The dashboard's list of waiting requests as sent, kept while nothing it shows can have
 * changed: every doctor's phone loads the same list, often.
 */
const requestLists = new WeakMap<Db, { key: string; list: JsonText }>();

export function docRequests(ctx: Ctx, body: Body): Reply {
  staffSession(ctx, body);
  const total = pendingCount(ctx);
  // What the list shows changes only with a request filed (a change applied at once is one
  // too, and is what changes an animal's file), decided (which lowers the count), or a write
  // from another connection (the desk).
  const last = ctx.db.prepare('SELECT max(id) AS id FROM changes').get() as { id: number | null };
  const others = ctx.db.prepare('PRAGMA data_version').get() as { data_version: number };
  const key = `${total}:${last.id}:${others.data_version}`;
  let kept = requestLists.get(ctx.db);
  if (kept?.key !== key) {
    kept = { key, list: requestList(ctx) };
    requestLists.set(ctx.db, kept);
  }
  return { requests: kept.list, total };
}

/**
 * The requests waiting, first come first seen: the longest-waiting ones up to the list's cap,
 * oldest first, as JSON text written by SQLite.
 */
function requestList(ctx: Ctx): JsonText {
  const row = ctx.db
    .prepare(
      `SELECT json_group_array(json_object(
         'cid', c.id, 'add', json(iif(c.is_add = 1, 'true', 'false')), 'family', f.name,
         'code', iif(c.is_add = 1, NULL, a.code), 'current', json(iif(c.is_add = 1, '{}', a.profile)),
         'data', json(c.data), 'created', c.created) ORDER BY c.created, c.id) AS list
       FROM (SELECT id, family_id, animal_id, is_add, data, created FROM changes
             WHERE status = 'pending' ORDER BY created, id LIMIT ?) c
       JOIN families f ON f.id = c.family_id JOIN animals a ON a.id = c.animal_id`,
    )
    .get(LIST_CAPS.pending) as { list: string };
  return new JsonText(row.list);
}

/** Requests of all families waiting for a doctor. */
function pendingCount(ctx: Ctx): number {
  return (
    ctx.db.prepare("SELECT count(*) AS n FROM changes WHERE status = 'pending'").get() as {
      n: number;
    }
  ).n;
}

export function docDecide(ctx: Ctx, body: Body): Reply {
  const me = staffSession(ctx, body);
  if (!ROLES[me.role]?.decide) throw new ServiceError(errorCode.role);
  const cid = integer(body, 'cid');
  const approve = body.approve;
  if (typeof approve !== 'boolean') throw new ServiceError(errorCode.badRequest);
  const note = optText(body, 'note') ?? '';
  if (characters(note) > maxNoteLength) throw new ServiceError(errorCode.tooLong);
  checkText(note);
  const now = ctx.now();
  return ctx.db.transaction((): Reply => {
    const change = ctx.db.prepare('SELECT * FROM changes WHERE id = ?').get(cid) as
      ChangeRow | undefined;
    if (!change) throw new ServiceError(errorCode.notFound);
    if (change.status !== 'pending') throw new ServiceError(errorCode.badTransition);
    const data = JSON.parse(change.data) as Record<string, string>;
    let newAnimal: string | null = null;
    if (approve && change.is_add === 1) {
      newAnimal = openFile(ctx, change.family_id, data, now);
    } else if (approve) {
      const animal = ctx.db
        .prepare('SELECT * FROM animals WHERE id = ?')
        .get(change.animal_id) as AnimalRow;
      ctx.db
        .prepare('UPDATE animals SET profile = ? WHERE id = ?')
        .run(JSON.stringify(applyTexts(parseProfile(animal), data)), animal.id);
    }
    const status = approve ? 'approved' : 'rejected';
    ctx.db
      .prepare(
        'UPDATE changes SET status = ?, note = ?, decided = ?, decided_by = ?, new_animal_id = (SELECT id FROM animals WHERE code = ?) WHERE id = ?',
      )
      .run(status, note, now, me.id, newAnimal, cid);
    keepRequests(ctx.db, change.animal_id);
    return newAnimal ? { status, code: newAnimal } : { status };
  })();
}

/** Opens the file of a further animal of a family; returns its member code. */
function openFile(ctx: Ctx, familyId: number, data: Record<string, string>, now: number): string {
  const first = familyAnimal(ctx.db, familyId);
  const owner: Profile = {};
  if (first) {
    const p = parseProfile(first);
    owner.owner_name = p.owner_name ?? '';
    owner.owner_phone = p.owner_phone ?? '';
  }
  const profile = applyTexts(owner, data);
  const exists = ctx.db.prepare('SELECT 1 FROM animals WHERE code = ?');
  let code = newCode();
  while (exists.get(code)) code = newCode();
  ctx.db
    .prepare(
      'INSERT INTO animals (family_id, code, profile, locked, created) VALUES (?, ?, ?, 0, ?)',
    )
    .run(familyId, code, JSON.stringify(profile), now);
  return code;
}

/** How the clinic names a patient in lists: the animal, then its owner. */
function patientName(profile: Profile): string {
  const owner = textForm(profile.owner_name);
  return owner ? `${textForm(profile.name)} — ${owner}` : textForm(profile.name);
}
