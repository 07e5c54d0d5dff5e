// Shared set-up for the service tests: a service on a free port with an in-memory
// database and a clock the test moves by hand.
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestContext } from 'node:test';
import Database from 'better-sqlite3';

import { ownerChannel, ownerPrefix, pairPrefix, staffChannel } from 'va-rez/contract';
import { startService, type RunningService, type ServiceOptions } from '../app';

/** 4 March 2026, 08:00 local time. */
export const START = new Date(2026, 2, 4, 8, 0, 0).getTime();

export const MINUTE = 60_000;
export const DAY = 24 * 60 * MINUTE;

/** Sample owners, as the clinic's files hold them. */
export const SHERIF = { name: 'منى الشريف', phone: '01001234567' };
export const HAMID = { name: 'كريم عبد الحميد', phone: '01227654321' };

// Replies are free-form JSON; tests read them field by field.
export type Json = any;

export interface Harness {
  service: RunningService;
  clock: { now: number };
  /** POSTs a raw body to a path and returns the status and the parsed reply. */
  raw(path: string, body: string): Promise<{ status: number; body: Json }>;
  staff(action: string, fields?: object): Promise<Json>;
  owner(action: string, fields?: object): Promise<Json>;
  /** Pairs a staff phone and returns its token. */
  pair(role?: string): Promise<string>;
  /** Opens an animal's family account on a phone with a fresh clinic code; returns the token. */
  claim(animal: string, device?: string): Promise<string>;
}

export async function setup(t: TestContext, opts: ServiceOptions = {}): Promise<Harness> {
  const clock = { now: START };
  const service = await startService({ webDir: null, now: () => clock.now, ...opts });
  t.after(() => service.close());

  const raw = async (path: string, body: string) => {
    const res = await fetch(service.url + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body,
    });
    return { status: res.status, body: await res.json() };
  };
  const staff = async (action: string, fields: object = {}) =>
    (await raw(`${staffChannel}${action}`, JSON.stringify(fields))).body;
  const owner = async (action: string, fields: object = {}) =>
    (await raw(`${ownerChannel}${action}`, JSON.stringify(fields))).body;

  const pair = async (role?: string) => {
    const code = service.desk.pairCode(role).replace(pairPrefix, '');
    const reply = await staff('pair/claim', { code, app: 'clinic', device: 'VA Rez' });
    if (!reply.ok) throw new Error(`pairing failed: ${reply.error}`);
    return reply.token as string;
  };
  const claim = async (animal: string, device = 'phone-1') => {
    const oc = service.desk.ownerCode(animal);
    const reply = await owner('claim', {
      code: oc.code.replace(ownerPrefix, ''),
      name: oc.name,
      phone: oc.phone,
      device,
    });
    if (!reply.ok) throw new Error(`claim failed: ${reply.error}`);
    return reply.token as string;
  };
  return { service, clock, raw, staff, owner, pair, claim };
}

/** A service on a database file, and a second connection to that file, as the desk has. */
export async function onFile(t: TestContext, lockWaitMs?: number) {
  const dir = mkdtempSync(join(tmpdir(), 'clinic-file-'));
  const file = join(dir, 'clinic.sqlite');
  const h = await setup(t, { db: file, lockWaitMs });
  const other = new Database(file);
  t.after(() => {
    if (other.inTransaction) other.exec('ROLLBACK');
    other.close();
    rmSync(dir, { recursive: true, force: true });
  });
  return { h, other };
}

/**
 * POSTs a body with node's own client, which sets no header of its own beyond the body's
 * length: from a given local address of the loopback range, with the headers given. Returns
 * the status, the headers and the body's bytes as sent.
 */
export function post(
  h: Harness,
  path: string,
  body: object,
  { localAddress, headers = {} }: { localAddress?: string; headers?: Record<string, string> } = {},
): Promise<{ status: number; headers: http.IncomingHttpHeaders; bytes: Buffer }> {
  const url = new URL(h.service.url);
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: url.hostname, port: url.port, path, method: 'POST', localAddress, headers },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode!, headers: res.headers, bytes: Buffer.concat(chunks) }),
        );
      },
    );
    req.on('error', reject);
    req.end(JSON.stringify(body));
  });
}
