// How the demo clinic service holds up under many phones at once, and against greedy callers.
//
//   npm run bench:load            (CLIENTS=200 DURATION_S=60 by default)
//   npm run bench:load -- greedy  (one owner keeps 20 "me" of the large account in flight while
//                                  10 doctors load their dashboard; GREEDY_CALLS, DURATION_S)
//   npm run bench:load -- claims  (50,000 failed claims from fresh codes and phones, CLAIMS:
//                                  what the database grows by; then a real owner's claim)
//
// Starts the service as `npm run service` does, in a process of its own, on a temporary
// database file and a free port on 127.0.0.1. Half the clients are owners' phones (each with
// a family account of its own, half of them locked), half are doctors' phones. Every client
// holds one keep-alive connection and sends its requests one after another until the time is
// up: owners "me", "update" and "add"; doctors load the dashboard as the app does ("doc.home",
// then "doc.requests") and now and then decide one of the owners' pending requests. The owners
// ask faster than the doctors decide, so each family's pending requests grow to the cap and
// the dashboard's list of requests to its own; the owners' further requests are then refused
// ("too_many_open"), as they would be. A request without a reply within 15 seconds counts as
// unanswered. Each phone sends from an address of its own in 127.1.0.0/16, as phones do (the
// service limits sign-ins per address). Prints throughput, latency percentiles (for the whole run and for each ten
// seconds of it) and the unanswered count, then reads the database file and checks that every
// write the service confirmed is in it.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import http from 'node:http';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { constants as zlibConstants, gunzipSync } from 'node:zlib';
import Database from 'better-sqlite3';

import { startService } from '../service/app';
import { openDatabase } from '../service/db';
import { Desk, type OwnerCode } from '../service/desk-ops';
import { KEPT_REQUESTS } from '../service/limits';
import { seedIfEmpty } from '../service/seed';
import { ownerChannel, ownerPrefix, pairPrefix, staffChannel } from '../src/api/contract';

const CLIENTS = Number(process.env.CLIENTS || 200);
/** How long the clients keep sending. */
const DURATION_MS = Number(process.env.DURATION_S || 60) * 1000;
const REPLY_WITHIN_MS = 15_000;
/** Replies above this many bytes are only checked for their start. */
const LOOKED_AT = 64 * 1024;
/** A doctor decides one request in this many of its rounds; the others load the dashboard. */
const DECIDE_EVERY = 4;
/** Seconds of the run per line of the sustained figures. */
const WINDOW_S = 10;

type Json = Record<string, any>;

interface Outcome {
  path: string;
  /** When the request was sent, in ms since the load began. */
  sentAt: number;
  ms: number;
  /** The reply, or why there was none. */
  reply?: Json;
  failure?: 'no reply within 15 s' | 'connection error' | 'not JSON';
}

interface Client {
  agent: http.Agent;
  post(path: string, body: Json): Promise<Outcome>;
}

/** The first bytes of a gzipped body, without decompressing the rest. */
function gunzipStart(bytes: Buffer): Buffer {
  return gunzipSync(bytes.subarray(0, 512), { finishFlush: zlibConstants.Z_SYNC_FLUSH });
}

function client(
  port: number,
  began: number,
  { localAddress, encoding }: { localAddress?: string; encoding?: string } = {},
): Client {
  // One connection per client, kept open between its requests, as a phone's would be.
  const agent = new http.Agent({
    keepAlive: process.env.KEEPALIVE !== '0',
    maxSockets: 1,
    localAddress,
  });
  return {
    agent,
    post(path, body) {
      const text = JSON.stringify(body);
      const sent = performance.now();
      return new Promise((resolve) => {
        let done = false;
        const finish = (o: Omit<Outcome, 'path' | 'sentAt' | 'ms'>) => {
          if (done) return;
          done = true;
          clearTimeout(timer);
          resolve({ path, sentAt: sent - began, ms: performance.now() - sent, ...o });
        };
        const req = http.request(
          {
            host: '127.0.0.1',
            port,
            path,
            method: 'POST',
            agent,
            headers: {
              'content-type': 'application/json',
              ...(encoding === undefined ? {} : { 'accept-encoding': encoding }),
              'content-length': Buffer.byteLength(text),
            },
          },
          (res) => {
            const chunks: Buffer[] = [];
            res.on('data', (c: Buffer) => chunks.push(c));
            res.on('end', () => {
              let bytes = Buffer.concat(chunks);
              const gzipped = res.headers['content-encoding'] === 'gzip';
              // A large reply is only looked at, not read: reading megabytes at the rate the
              // greedy owner gets them would keep this process busy (refusals are small).
              if (bytes.length > LOOKED_AT) {
                const start = gzipped ? gunzipStart(bytes) : bytes.subarray(0, 10);
                const ok = start.subarray(0, 10).toString('latin1') === '{"ok":true';
                return finish(ok ? { reply: { ok } } : { failure: 'not JSON' });
              }
              if (gzipped) bytes = gunzipSync(bytes);
              try {
                finish({ reply: JSON.parse(bytes.toString('utf8')) });
              } catch {
                finish({ failure: 'not JSON' });
              }
            });
            res.on('error', () => finish({ failure: 'connection error' }));
          },
        );
        const timer = setTimeout(() => {
          finish({ failure: 'no reply within 15 s' });
          req.destroy();
        }, REPLY_WITHIN_MS);
        req.on('error', () => finish({ failure: 'connection error' }));
        req.end(text);
      });
    },
  };
}

/** Latency figures of a list of milliseconds. */
function latency(ms: number[]): string {
  const sorted = [...ms].sort((a, b) => a - b);
  const f = (p: number) => percentile(sorted, p).toFixed(1);
  return `p50 ${f(50)}  p90 ${f(90)}  p99 ${f(99)}  max ${sorted.at(-1)?.toFixed(1)}`;
}

/** Adds the large account: 20 animals with 300 of each record; returns its first member code. */
function addLargeFamily(path: string): string {
  const db = openDatabase(path);
  seedIfEmpty(db, Date.now());
  db.transaction(() => {
    const family = db
      .prepare("INSERT INTO families (name) VALUES ('الكبيرة')")
      .run().lastInsertRowid;
    const animal = db.prepare(
      'INSERT INTO animals (family_id, code, profile, locked, created) VALUES (?, ?, ?, 0, ?)',
    );
    const rows = [
      db.prepare(
        "INSERT INTO appointments (animal_id, at, reason, status) VALUES (?, ?, 'متابعة', 'done')",
      ),
      db.prepare(
        `INSERT INTO prescriptions (animal_id, at, status, items, pharmacy, code, advice)
         VALUES (?, ?, 'dispensed', '[{"name":"Amoxicillin 250mg","dose":"قرص كل 12 ساعة"}]', 'صيدلية النور', 'RX-1', 'بعد الأكل')`,
      ),
      db.prepare(
        `INSERT INTO labs (animal_id, at, lab, code, status, tests, results, report)
         VALUES (?, ?, 'معمل', 'L-1', 'done', '["CBC"]', '[{"name":"WBC","value":12.5,"unit":"10^9/L","flag":"H","range":"6-17"}]', 'تقرير')`,
      ),
      db.prepare(
        "INSERT INTO vaccines (animal_id, name, given, next_due) VALUES (?, 'سعار', ?, ?)",
      ),
    ];
    for (let a = 0; a < 20; a++) {
      const profile = {
        name: `حيوان ${a + 1}`,
        species: 'dog',
        weight: 12.5,
        owner_name: 'صاحب الكبيرة',
        owner_phone: '01099999999',
      };
      const id = animal.run(
        family,
        `BIGF${String(a).padStart(4, '0')}`,
        JSON.stringify(profile),
        Date.now(),
      ).lastInsertRowid;
      for (let i = 0; i < 300; i++) {
        const day = `20${10 + (i % 15)}-${String((i % 12) + 1).padStart(2, '0')}-14`;
        rows[0].run(id, `${day} 10:30`);
        rows[1].run(id, `${day} 10:30`);
        rows[2].run(id, `${day} 10:30`);
        rows[3].run(id, day, day);
      }
    }
  })();
  db.close();
  return 'BIGF0000';
}

/**
 * One owner of the large account keeps GREEDY_CALLS "me" calls in flight (each answered one
 * sent again at once) while 10 doctors load "doc.home" one after another: how long the doctors
 * wait, and what the owner's calls get.
 */
async function greedy(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'clinic-greedy-'));
  const dbPath = join(dir, 'clinic.sqlite');
  const animal = addLargeFamily(dbPath);
  const deskDb = openDatabase(dbPath);
  const desk = new Desk(deskDb);
  const oc = desk.ownerCode(animal);
  const pairCodes = Array.from({ length: 10 }, () => desk.pairCode('doctor'));
  deskDb.close();
  const service = await startServiceProcess(dbPath);
  const began = performance.now();
  const overdue = () => performance.now() - began > DURATION_MS;
  const load = loadavg().map((n) => n.toFixed(2));

  const owner = client(service.port, began);
  const claim = await owner.post(ownerChannel + 'claim', {
    code: oc.code.replace(ownerPrefix, ''),
    name: oc.name,
    phone: oc.phone,
    device: 'greedy-phone',
  });
  const token = claim.reply?.token;
  if (typeof token !== 'string') throw new Error(`the owner's claim failed: ${claim.reply?.error}`);
  const calls = Number(process.env.GREEDY_CALLS || 20);
  // The owner's phone runs in a process of its own, so that receiving its replies does not
  // hold up the doctors' timing in this one.
  const ownerPhone = spawn(
    process.execPath,
    ['--import', 'tsx', 'bench/load.bench.ts', 'greedy-owner'],
    {
      env: {
        ...process.env,
        PORT: String(service.port),
        TOKEN: token,
        CODE: animal,
        CALLS: String(calls),
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  let printed = '';
  ownerPhone.stdout!.on('data', (c: Buffer) => (printed += c.toString()));
  const mine = new Promise<{ outcomes: [string, number][]; ms: number[] }>((resolve) =>
    ownerPhone.once('exit', () => resolve(JSON.parse(printed))),
  );
  const homes: Outcome[] = [];
  const doctors = pairCodes.map(async (code) => {
    const c = client(service.port, began);
    const paired = await c.post(staffChannel + 'pair/claim', {
      code: code.replace(pairPrefix, ''),
      app: 'clinic',
      device: 'VA Rez',
    });
    const staff = paired.reply?.token;
    if (typeof staff !== 'string') throw new Error(`a pairing failed: ${paired.reply?.error}`);
    while (!overdue()) homes.push(await c.post(staffChannel + 'doc.home', { token: staff }));
    c.agent.destroy();
  });
  await Promise.all(doctors);
  const greedyOwner = await mine;
  owner.agent.destroy();
  service.child.kill('SIGTERM');
  await new Promise((r) => service.child.once('exit', r));
  rmSync(dir, { recursive: true, force: true });

  const seconds = (performance.now() - began) / 1000;
  console.log(
    `one owner with ${calls} "me" of the large account in flight, 10 doctors; load average ${load.join(' ')}`,
  );
  const ok = homes.filter((o) => o.reply?.ok === true);
  console.log(
    `doc.home: ${homes.length} in ${seconds.toFixed(1)} s, ${ok.length} answered ok; ms ${latency(ok.map((o) => o.ms))}`,
  );
  console.log(
    `the owner's "me": ${greedyOwner.outcomes.map(([w, n]) => `${w} ${n}`).join(', ')}; answered ms ${latency(greedyOwner.ms)}`,
  );
  if (homes.length !== ok.length) process.exitCode = 1;
}

/** The greedy owner's phone: CALLS "me" calls in flight until the time is up (run by greedy). */
async function greedyOwner(): Promise<void> {
  const env = process.env as Record<string, string>;
  const began = performance.now();
  const outcomes = new Map<string, number>();
  const ms: number[] = [];
  await Promise.all(
    Array.from({ length: Number(env.CALLS) }, async () => {
      // Replies asked for compressed, as Android's HTTP client does.
      const c = client(Number(env.PORT), began, { encoding: 'gzip' });
      while (performance.now() - began < DURATION_MS) {
        const o = await c.post(ownerChannel + 'me', { token: env.TOKEN, code: env.CODE });
        const what = o.failure ?? (o.reply?.ok === true ? 'ok' : String(o.reply?.error));
        outcomes.set(what, (outcomes.get(what) ?? 0) + 1);
        if (what === 'ok') ms.push(o.ms);
      }
      c.agent.destroy();
    }),
  );
  process.stdout.write(JSON.stringify({ outcomes: [...outcomes], ms }));
}

/**
 * CLAIMS failed owner claims (default 50,000), each with a fresh code and a fresh phone id,
 * from one address and 50 connections; then a real owner's claim from another address. Prints
 * how much the database file (with its write-ahead log) grew, and what the claims got.
 */
async function claims(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'clinic-claims-'));
  const dbPath = join(dir, 'clinic.sqlite');
  const deskDb = openDatabase(dbPath);
  seedIfEmpty(deskDb, Date.now());
  const oc = new Desk(deskDb).ownerCode('SATN4837');
  deskDb.close();
  const size = () =>
    ['', '-wal'].reduce(
      (n, end) => n + (existsSync(dbPath + end) ? statSync(dbPath + end).size : 0),
      0,
    );
  const service = await startServiceProcess(dbPath);
  const before = size();
  const began = performance.now();
  const total = Number(process.env.CLAIMS || 50_000);
  const got = new Map<string, number>();
  let next = 0;
  await Promise.all(
    Array.from({ length: 50 }, async () => {
      const c = client(service.port, began);
      while (next < total) {
        const i = next++;
        const o = await c.post(ownerChannel + 'claim', {
          code: `Q${String(i).padStart(7, '0')}`,
          name: 'مين',
          phone: '0100',
          device: `fresh-${i}`,
        });
        const what = o.failure ?? String(o.reply?.error);
        got.set(what, (got.get(what) ?? 0) + 1);
      }
      c.agent.destroy();
    }),
  );
  const seconds = (performance.now() - began) / 1000;
  const real = await client(service.port, began, { localAddress: '127.0.0.2' }).post(
    ownerChannel + 'claim',
    {
      code: oc.code.replace(ownerPrefix, ''),
      name: oc.name,
      phone: oc.phone,
      device: 'real-phone',
    },
  );
  const running = size();
  service.child.kill('SIGTERM');
  await new Promise((r) => service.child.once('exit', r));
  // Closed, the service has folded its write-ahead log (a scratch of bounded size that SQLite
  // reuses) into the file: what is left is what the claims added.
  const after = size();
  rmSync(dir, { recursive: true, force: true });
  console.log(
    `${total} failed claims in ${seconds.toFixed(1)} s: ${[...got].map(([w, n]) => `${w} ${n}`).join(', ')}`,
  );
  console.log(
    `database file and its log: ${before} bytes before, ${running} while running, ${after} once closed (+${after - before})`,
  );
  console.log(
    `then a real owner's claim from 127.0.0.2: ${real.reply?.ok === true ? 'ok' : (real.failure ?? real.reply?.error)}`,
  );
  if (real.reply?.ok !== true) process.exitCode = 1;
}

/** Adds a family with one animal per owner client; returns the animals' member codes. */
function addFamilies(path: string, count: number): string[] {
  const db = openDatabase(path);
  seedIfEmpty(db, Date.now());
  const codes: string[] = [];
  db.transaction(() => {
    const family = db.prepare('INSERT INTO families (name) VALUES (?)');
    const animal = db.prepare(
      'INSERT INTO animals (family_id, code, profile, locked, created) VALUES (?, ?, ?, ?, ?)',
    );
    for (let i = 0; i < count; i++) {
      const id = family.run(`عيلة ${i + 1}`).lastInsertRowid;
      const code = `LOAD${String(i).padStart(4, '0')}`;
      const profile = {
        name: `حيوان ${i + 1}`,
        species: 'cat',
        weight: 4,
        owner_name: `صاحب ${i + 1}`,
        owner_phone: `010${String(i).padStart(8, '0')}`,
      };
      animal.run(id, code, JSON.stringify(profile), i % 2, Date.now());
      codes.push(code);
    }
  })();
  db.close();
  return codes;
}

function startServiceProcess(dbPath: string): Promise<{ child: ChildProcess; port: number }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/main.ts'], {
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', CLINIC_DB: dbPath },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (c: Buffer) => {
      out += c.toString();
      const m = /http:\/\/127\.0\.0\.1:(\d+)/.exec(out);
      if (m) resolve({ child, port: Number(m[1]) });
    });
    child.once('exit', (code) => reject(new Error(`the service stopped (exit ${code})`)));
  });
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

interface Confirmed {
  updates: { cid: number; animal: string; weight: string; mode: string }[];
  adds: { cid: number; animal: string; name: string }[];
  decisions: { cid: number; status: string }[];
}

/** What a run of the phones leaves: every request's outcome and the writes confirmed. */
interface Run {
  outcomes: Outcome[];
  clients: Client[];
  /** How many requests each "doc.requests" reply listed. */
  listed: number[];
  confirmed: Confirmed;
}

/** The owners' and the doctors' phones, each sending its requests until the time is up. */
async function runPhones(
  port: number,
  animals: string[],
  ownerCodes: OwnerCode[],
  pairCodes: string[],
  began: number,
): Promise<Run> {
  const outcomes: Outcome[] = [];
  const clients: Client[] = [];
  /** Pending requests the owners made, for the doctors to decide. */
  const pending: number[] = [];
  const listed: number[] = [];
  const confirmed: Confirmed = { updates: [], adds: [], decisions: [] };
  // Only what the figures need is kept of each reply: a minute's replies whole would not fit.
  const record = (o: Outcome) => {
    const { reply, ...rest } = o;
    outcomes.push(
      reply === undefined ? rest : { ...rest, reply: { ok: reply.ok, error: reply.error } },
    );
    return o;
  };
  const overdue = () => performance.now() - began > DURATION_MS;

  /** Phone i's own address of the loopback range. */
  const address = (i: number) => `127.1.${Math.floor(i / 250)}.${(i % 250) + 1}`;
  const owner = async (i: number) => {
    const c = client(port, began, { localAddress: address(i) });
    clients.push(c);
    const post = (action: string, body: Json) => c.post(ownerChannel + action, body);
    const oc = ownerCodes[i];
    const claim = record(
      await post('claim', {
        code: oc.code.replace(ownerPrefix, ''),
        name: oc.name,
        phone: oc.phone,
        device: `load-phone-${i}`,
      }),
    );
    const token = claim.reply?.token;
    if (typeof token !== 'string') return;
    for (let r = 1; !overdue(); r++) {
      if (r % 3 === 1) {
        const weight = String(5 + r + i / 1000);
        const o = record(await post('update', { token, code: animals[i], data: { weight } }));
        if (o.reply?.ok === true && o.reply.nothing !== true) {
          confirmed.updates.push({
            cid: o.reply.cid,
            animal: animals[i],
            weight,
            mode: o.reply.mode,
          });
          if (o.reply.mode === 'approval') pending.push(o.reply.cid);
        }
      } else if (r % 6 === 2) {
        const name = `جديد ${i}-${r}`;
        const o = record(await post('add', { token, data: { name, species: 'dog' } }));
        if (o.reply?.ok === true) {
          confirmed.adds.push({ cid: o.reply.cid, animal: animals[i], name });
          pending.push(o.reply.cid);
        }
      } else {
        record(await post('me', { token, code: animals[i] }));
      }
    }
  };

  const doctor = async (i: number) => {
    const c = client(port, began, { localAddress: address(ownerCodes.length + i) });
    clients.push(c);
    const post = (action: string, body: Json) => c.post(staffChannel + action, body);
    const paired = record(
      await post('pair/claim', {
        code: pairCodes[i].replace(pairPrefix, ''),
        app: 'clinic',
        device: 'VA Rez',
      }),
    );
    const token = paired.reply?.token;
    if (typeof token !== 'string') return;
    for (let r = 1; !overdue(); r++) {
      const cid = r % DECIDE_EVERY === 0 ? pending.shift() : undefined;
      if (cid === undefined) {
        record(await post('doc.home', { token }));
        const list = record(await post('doc.requests', { token }));
        if (Array.isArray(list.reply?.requests)) listed.push(list.reply.requests.length);
        continue;
      }
      const approve = (cid + r) % 2 === 0;
      const note = approve ? '' : 'مش واضح';
      const o = record(await post('doc.decide', { token, cid, approve, note }));
      if (o.reply?.ok === true) confirmed.decisions.push({ cid, status: o.reply.status });
    }
  };

  await Promise.all([...ownerCodes.map((_, i) => owner(i)), ...pairCodes.map((_, i) => doctor(i))]);
  return { outcomes, clients, listed, confirmed };
}

/** Prints throughput and latency: over the run, for each ten seconds and for each action. */
function printFigures({ outcomes, listed }: Run, seconds: number, heading: string): number {
  const answered = outcomes.filter((o) => o.reply !== undefined);
  const refused = answered.filter((o) => o.reply!.ok !== true);
  const failures = outcomes.filter((o) => o.failure !== undefined);
  const unanswered = failures.filter((o) => o.failure === 'no reply within 15 s');
  const ms = answered.map((o) => o.ms).sort((a, b) => a - b);
  const fmt = (n: number) => n.toFixed(1);
  console.log(heading);
  console.log(
    `requests ${outcomes.length} in ${seconds.toFixed(1)} s: ${fmt(outcomes.length / seconds)} per second`,
  );
  console.log(
    `latency ms: p50 ${fmt(percentile(ms, 50))}  p90 ${fmt(percentile(ms, 90))}  p99 ${fmt(percentile(ms, 99))}  max ${fmt(ms[ms.length - 1])}`,
  );
  for (let from = 0; from * 1000 < DURATION_MS; from += WINDOW_S) {
    const part = answered
      .filter((o) => o.sentAt >= from * 1000 && o.sentAt < (from + WINDOW_S) * 1000)
      .map((o) => o.ms)
      .sort((a, b) => a - b);
    if (part.length === 0) continue;
    console.log(
      `  ${String(from).padStart(3)}–${String(from + WINDOW_S).padEnd(3)} s ${fmt(part.length / Math.min(WINDOW_S, DURATION_MS / 1000 - from)).padStart(7)} per second  p50 ${fmt(percentile(part, 50))}  p99 ${fmt(percentile(part, 99))}  max ${fmt(part[part.length - 1])}`,
    );
  }
  const byAction = new Map<string, number[]>();
  for (const o of answered) {
    const list = byAction.get(o.path) ?? [];
    list.push(o.ms);
    byAction.set(o.path, list);
  }
  for (const [path, list] of byAction) {
    list.sort((a, b) => a - b);
    console.log(
      `  ${path.padEnd(22)} ${String(list.length).padStart(5)}  p50 ${fmt(percentile(list, 50))}  p99 ${fmt(percentile(list, 99))}`,
    );
  }
  console.log(
    `unanswered ${unanswered.length}, connection errors ${failures.length - unanswered.length}, refused ${refused.length}`,
  );
  if (failures.length > 0) {
    const first = failures.map((o) => o.sentAt).sort((a, b) => a - b);
    console.log(
      `  failed requests sent between ${fmt(first[0] / 1000)} s and ${fmt(first[first.length - 1] / 1000)} s`,
    );
  }
  if (listed.length > 0) {
    console.log(
      `doc.requests listed ${Math.min(...listed)} to ${Math.max(...listed)} requests (last ${listed[listed.length - 1]})`,
    );
  }
  const codes = new Map<string, number>();
  for (const o of refused)
    codes.set(String(o.reply!.error), (codes.get(String(o.reply!.error)) ?? 0) + 1);
  if (codes.size > 0)
    console.log(`  refusals: ${[...codes].map(([c, n]) => `${c} ${n}`).join(', ')}`);

  return unanswered.length;
}

/** The confirmed writes that the database file does not hold. */
function missingWrites(dbPath: string, confirmed: Confirmed): string[] {
  const db = new Database(dbPath, { readonly: true });
  const change = db.prepare('SELECT * FROM changes WHERE id = ?');
  // An animal keeps only its KEPT_REQUESTS latest decided requests: a confirmed one older than
  // all of them was removed by that rule, not lost.
  const kept = db.prepare(
    `SELECT count(*) AS n, min(c.id) AS oldest FROM changes c JOIN animals a ON a.id = c.animal_id
     WHERE a.code = ? AND c.status != 'pending'`,
  );
  const animalOf = new Map<number, string>();
  for (const r of [...confirmed.updates, ...confirmed.adds]) animalOf.set(r.cid, r.animal);
  const removed = (cid: number) => {
    const k = kept.get(animalOf.get(cid)) as { n: number; oldest: number | null };
    return k.n >= KEPT_REQUESTS && k.oldest !== null && k.oldest > cid;
  };
  const missing: string[] = [];
  for (const u of confirmed.updates) {
    const row = change.get(u.cid) as Json | undefined;
    const data = row && JSON.parse(row.data);
    const wanted = u.mode === 'direct' ? 'applied' : undefined;
    if (!row ? !removed(u.cid) : data.weight !== u.weight || (wanted && row.status !== wanted)) {
      missing.push(`update ${u.cid}`);
    }
  }
  for (const a of confirmed.adds) {
    const row = change.get(a.cid) as Json | undefined;
    if (!row ? !removed(a.cid) : row.is_add !== 1 || JSON.parse(row.data).name !== a.name)
      missing.push(`add ${a.cid}`);
  }
  for (const d of confirmed.decisions) {
    const row = change.get(d.cid) as Json | undefined;
    if (!row ? !removed(d.cid) : row.status !== d.status) missing.push(`decision ${d.cid}`);
  }
  // A direct update's last confirmed weight is the animal's weight now.
  const lastWeight = new Map<string, string>();
  for (const u of confirmed.updates) if (u.mode === 'direct') lastWeight.set(u.animal, u.weight);
  const profile = db.prepare('SELECT profile FROM animals WHERE code = ?');
  for (const [animal, weight] of lastWeight) {
    const p = JSON.parse((profile.get(animal) as { profile: string }).profile);
    if (String(p.weight) !== String(Number(weight))) missing.push(`weight of ${animal}`);
  }
  db.close();
  return missing;
}

/** 200 phones, half owners and half doctors, each sending its requests one after another. */
async function phones(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'clinic-load-'));
  const dbPath = join(dir, 'clinic.sqlite');
  const owners = Math.ceil(CLIENTS / 2);
  const doctors = CLIENTS - owners;
  const animals = addFamilies(dbPath, owners);

  // Codes are issued before the service starts, as the clinic's desk would have done.
  const deskDb = openDatabase(dbPath);
  const desk = new Desk(deskDb);
  const ownerCodes = animals.map((a) => desk.ownerCode(a));
  const pairCodes = Array.from({ length: doctors }, () => desk.pairCode('doctor'));
  deskDb.close();

  // IN_PROCESS=1 starts the service in this process instead, next to the clients, as the
  // tests and the browser journeys do: the clients' own work then shares its event loop.
  const inProcess = process.env.IN_PROCESS === '1';
  const service = inProcess
    ? await startService({ db: dbPath, webDir: null, seed: false })
    : await startServiceProcess(dbPath);
  const port = 'port' in service ? service.port : Number(new URL(service.url).port);
  const load = loadavg().map((n) => n.toFixed(2));
  const began = performance.now();
  const run = await runPhones(port, animals, ownerCodes, pairCodes, began);
  const seconds = (performance.now() - began) / 1000;
  for (const c of run.clients) c.agent.destroy();
  if ('child' in service) {
    service.child.kill('SIGTERM');
    await new Promise((r) => service.child.once('exit', r));
  } else {
    await service.close();
  }

  const heading = `clients ${CLIENTS} (${owners} owners, ${doctors} doctors), load average ${load.join(' ')}`;
  const unanswered = printFigures(run, seconds, heading);
  const missing = missingWrites(dbPath, run.confirmed);
  rmSync(dir, { recursive: true, force: true });
  const { updates, adds, decisions } = run.confirmed;
  const writes = updates.length + adds.length + decisions.length;
  console.log(
    `confirmed writes ${writes}: ${missing.length === 0 ? 'all in the database' : `${missing.length} missing (${missing.slice(0, 5).join(', ')})`}`,
  );
  if (missing.length > 0 || unanswered > 0) process.exitCode = 1;
}

const SCENARIOS: Record<string, () => Promise<void>> = {
  phones,
  greedy,
  'greedy-owner': greedyOwner,
  claims,
};

async function main(): Promise<void> {
  const name = process.argv[2] ?? 'phones';
  const scenario = SCENARIOS[name];
  if (!scenario) throw new Error(`no scenario "${name}": ${Object.keys(SCENARIOS).join(', ')}`);
  await scenario();
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
