// Codes and tokens: the codes the clinic issues (kept as hashes), and the session tokens that
// name a paired staff phone or an owner's phone.
import { errorCode } from 'va-rez/contract';
import { ServiceError, type Body } from './body';
import type { Db } from './db';
import type { KeptFiles } from './kept-files';
import { DAY, newCode, sha256 } from './util';

/** The clock and the database that every action works on. */
export interface Ctx {
  db: Db;
  now: () => number;
  /**
   * The action runs in a read transaction while another program holds the write lock: the
   * session's last use is not moved this time.
   */
  reading?: boolean;
  /** The families' files kept built between their calls. */
  files: KeptFiles;
}

export const PAIR_CODE_MINUTES = 10;
export const DEVICE_CODE_MINUTES = 30;
export const OWNER_CODE_DAYS = 30;
/**
 * A session's last use is moved at most this often: the phones' list shows it to the minute,
 * and a call that writes nothing else then commits without waiting for the disk.
 */
const SEEN_STEP_MS = 60_000;

/** Failed owner claims allowed from one phone within 24 hours. */
export const MAX_CLAIM_FAILURES = 10;

/** Staff roles and whether they may decide owners' requests. */
export const ROLES: Record<string, { decide: boolean }> = {
  doctor: { decide: true },
  nurse: { decide: false },
  reception: { decide: false },
};

export interface CodeRow {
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

export interface StaffRow {
  id: number;
  role: string;
  name: string;
}

export interface DeviceRow {
  id: number;
  family_id: number;
  device: string;
  name: string;
  created: number;
  seen: number;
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

/**
 * The stored hash of the session token the body names; a body without one is "unpaired" (as
 * is an empty one, whose hash no session has).
 */
function tokenHash(body: Body): string {
  const token = body.token;
  if (typeof token !== 'string') throw new ServiceError(errorCode.unpaired);
  return sha256(token);
}

/** The paired staff phone that the body's token names; else "unpaired". */
export function staffSession(ctx: Ctx, body: Body): StaffRow {
  const row = ctx.db
    .prepare('SELECT id, role, name FROM staff WHERE token_hash = ?')
    .get(tokenHash(body)) as StaffRow | undefined;
  if (!row) throw new ServiceError(errorCode.unpaired);
  if (!ctx.reading) {
    const now = ctx.now();
    ctx.db
      .prepare('UPDATE staff SET seen = ? WHERE id = ? AND seen <= ?')
      .run(now, row.id, now - SEEN_STEP_MS);
  }
  return row;
}

/** The owner's phone that the body's token names; else "unpaired". */
export function ownerSession(ctx: Ctx, body: Body): DeviceRow {
  const row = ctx.db
    .prepare('SELECT id, family_id, device, name, created, seen FROM devices WHERE token_hash = ?')
    .get(tokenHash(body)) as DeviceRow | undefined;
  if (!row) throw new ServiceError(errorCode.unpaired);
  const now = ctx.now();
  if (!ctx.reading && row.seen <= now - SEEN_STEP_MS) {
    row.seen = now;
    ctx.db.prepare('UPDATE devices SET seen = ? WHERE id = ?').run(now, row.id);
  }
  return row;
}
