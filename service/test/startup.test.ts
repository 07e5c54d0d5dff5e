// Starting and stopping the service: its options' defaults, the address it reports, the
// database files it refuses, and the server's time limits.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import {
  chmodSync,
  chownSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { describe, it, type TestContext } from 'node:test';
import Database from 'better-sqlite3';

import { errorCode, ownerChannel } from 'va-rez/contract';
import { buildServer, startService, type ServiceOptions } from '../app';
import { Clinic } from '../clinic';
import { openDatabase } from '../db';

/**
 * Closing is registered only after a successful start. A start that is meant to fail calls
 * startService directly.
 */
async function start(t: TestContext, opts: ServiceOptions) {
  const service = await startService(opts);
  t.after(() => service.close());
  return service;
}

/**
 * The directory is removed with its contents when the test ends, so a test may leave files in it.
 */
function tempDir(t: TestContext): string {
  const dir = mkdtempSync(join(tmpdir(), 'clinic-start-'));
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/** A port that nothing listens on (free a moment ago). */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    // Listening on port 0 makes the system choose a free port. The number is handed on only after
    // the probe has closed, because the service could not bind the port while the probe still held
    // it.
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

/** Asserts that the service at the address answers an action. */
async function answers(url: string): Promise<void> {
  // The token x belongs to no session, so the expected answer is a refusal. That is enough to show
  // that the request reached the action's code and not just an open socket.
  const reply = await fetch(`${url}${ownerChannel}me`, { method: 'POST', body: '{"token":"x"}' });
  assert.deepEqual(await reply.json(), { ok: false, error: errorCode.unpaired });
}

describe('starting the service', () => {
  // Leaving the option out must do the same as true; only an explicit false leaves the database
  // empty.
  const seeds: [what: string, seed: boolean | undefined, animals: boolean][] = [
    ['by default', undefined, true],
    ['when asked', true, true],
    ['not when told not to', false, false],
  ];
  for (const [what, seed, animals] of seeds) {
    it(`fills an empty database with the sample clinic ${what}`, async (t) => {
      const service = await start(t, { webDir: null, seed });
      assert.equal(service.desk.list().length > 0, animals);
    });
  }

  it('listens on the port it is given', async (t) => {
    const port = await freePort();
    const service = await start(t, { webDir: null, port });
    assert.equal(service.url, `http://127.0.0.1:${port}`);
    await answers(`http://127.0.0.1:${port}`);
  });

  it('closes its database when its port is taken', async (t) => {
    const first = await start(t, { webDir: null });
    const dir = tempDir(t);
    const file = join(dir, 'clinic.sqlite');
    // The first service holds the port, so this start fails after its database was opened. A file
    // on disk makes a connection left open visible, as extra files beside the database.
    await assert.rejects(startService({ db: file, port: Number(new URL(first.url).port) }), {
      code: 'EADDRINUSE',
    });
    // The write-ahead log goes with the last connection to the file.
    assert.deepEqual(readdirSync(dir), ['clinic.sqlite']);
  });

  const hosts: [host: string, shown: string][] = [
    ['127.0.0.1', '127.0.0.1'],
    ['0.0.0.0', '127.0.0.1'],
    ['::', '127.0.0.1'],
    ['::1', '[::1]'],
    ['localhost', 'localhost'],
  ];
  for (const [host, shown] of hosts) {
    it(`on ${host}, gives an address that reaches it: ${shown}`, async (t) => {
      const service = await start(t, { webDir: null, host });
      // Dots and brackets are escaped because they have a meaning in a pattern: unescaped, [::1]
      // would match a single character, a colon or a 1.
      assert.match(service.url, new RegExp(`^http://${shown.replace(/[.[\]]/g, '\\$&')}:\\d+$`));
      await answers(service.url);
    });
  }

  it('serves the web build of ./dist unless told otherwise', async (t) => {
    const dir = tempDir(t);
    mkdirSync(join(dir, 'dist'));
    writeFileSync(join(dir, 'dist', 'index.html'), '<html>the build</html>');
    // A decoy one level up: serving the working directory itself would return this page.
    writeFileSync(join(dir, 'index.html'), '<html>not the build</html>');
    const cwd = process.cwd();
    // The default folder is relative to the working directory, which belongs to the whole process.
    // It is put back as soon as the service has started, so the page below must come from the
    // folder found at the start.
    process.chdir(dir);
    let service;
    try {
      service = await start(t, {});
    } finally {
      process.chdir(cwd);
    }
    const page = await fetch(`${service.url}/`);
    assert.equal(page.status, 200);
    assert.equal(await page.text(), '<html>the build</html>');
  });
});

/** `npm run service`, found from this file so that the suite runs from any folder. */
const MAIN = join(__dirname, '..', 'main.ts');

/** Root may write any file: the service then runs as this user, who may not. */
const NOBODY = 65534;
const asRoot = process.getuid?.() === 0;

/**
 * Whether that user can reach the service's code: not in a folder that only its owner may
 * enter, as a mutation run's sandbox is. Else the service runs as root, and the cases that need
 * a user who may not write are skipped.
 */
function othersReachCode(): boolean {
  for (let dir = dirname(MAIN); ; dir = dirname(dir)) {
    if ((statSync(dir).mode & 0o001) === 0) return false;
    if (dirname(dir) === dir) return true;
  }
}
const asNobody = asRoot && othersReachCode();
const noPlainUser =
  asRoot && !asNobody ? 'no user who may not write can run the service here' : false;

/** Makes the path writable by the user the service runs as (nobody, when the test is root). */
function writableByService(path: string): void {
  if (asNobody) chownSync(path, NOBODY, NOBODY);
}

/** Makes the path read-only to the user the service runs as. */
function readOnlyToService(path: string, mode: number): void {
  if (!asRoot) chmodSync(path, mode);
}

/**
 * Runs `npm run service` (service/main.ts) on the database file, as nobody when the test is
 * root, until it says it is listening or exits; then stops it.
 */
function runService(
  file: string,
  env: Record<string, string> = {},
): Promise<{ started: boolean; code: number | null; stderr: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    env: {
      ...process.env,
      CLINIC_DB: file,
      HOST: '127.0.0.1',
      PORT: '0',
      WEB_DIR: tmpdir(),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    ...(asNobody ? { uid: NOBODY, gid: NOBODY } : {}),
  });
  let stdout = '';
  let stderr = '';
  let started = false;
  child.stdout.setEncoding('utf8').on('data', (c: string) => {
    stdout += c;
    if (!started && stdout.includes('Clinic service at')) {
      started = true;
      child.kill('SIGTERM');
    }
  });
  child.stderr.setEncoding('utf8').on('data', (c: string) => (stderr += c));
  return new Promise((done) => child.once('close', (code) => done({ started, code, stderr })));
}

/** What a file is, to tell whether anything was written to it. */
function snapshot(file: string): { bytes: string; mtime: number } {
  return { bytes: readFileSync(file).toString('hex'), mtime: statSync(file).mtimeMs };
}

describe('the database file the service starts on', () => {
  // Each case leaves a file made by the service (and closed) in a folder of its own, as the
  // user the service runs as would find it.
  const cases: [
    what: string,
    make: (dir: string, file: string) => void,
    refused: RegExp | null,
    needsPlainUser?: boolean,
  ][] = [
    ['one it can write', (dir, file) => [dir, file].forEach(writableByService), null],
    [
      'a read-only file',
      (dir, file) => {
        writableByService(dir);
        readOnlyToService(file, 0o444);
      },
      /: it cannot be written \(EACCES\)$/,
      true,
    ],
    [
      'a file in a read-only folder',
      (dir, file) => {
        writableByService(file);
        readOnlyToService(dir, 0o555);
      },
      /: its folder cannot be written \(EACCES\)$/,
      true,
    ],
    [
      "another program's table of animals",
      (dir, file) => {
        rmSync(file);
        const db = new Database(file);
        db.exec('CREATE TABLE animals (id INTEGER PRIMARY KEY, kind TEXT, born TEXT)');
        db.close();
        [dir, file].forEach(writableByService);
      },
      /holds another program's database \(table animals has columns id INTEGER, kind TEXT, born TEXT\)$/,
    ],
  ];
  for (const [what, make, refused, needsPlainUser] of cases) {
    it(
      refused ? `refuses ${what}, writing nothing to it` : `starts on ${what}`,
      { timeout: 30_000, skip: needsPlainUser ? noPlainUser : false },
      async (t) => {
        const dir = mkdtempSync(join(tmpdir(), 'clinic-start-'));
        t.after(() => {
          chmodSync(dir, 0o700);
          rmSync(dir, { recursive: true, force: true });
        });
        chmodSync(dir, 0o755);
        const file = join(dir, 'clinic.sqlite');
        openDatabase(file).close();
        make(dir, file);
        const before = snapshot(file);
        const run = await runService(file);
        if (refused === null) {
          assert.equal(run.started, true, run.stderr);
          return;
        }
        assert.equal(run.started, false);
        assert.equal(run.code, 1);
        const lines = run.stderr.split('\n').filter((l) => l !== '');
        assert.equal(lines.length, 1, run.stderr);
        assert.match(lines[0], new RegExp(`^The clinic database ${file} cannot be used: `));
        assert.match(lines[0], refused);
        assert.deepEqual(snapshot(file), before);
        assert.deepEqual(readdirSync(dir), ['clinic.sqlite']);
      },
    );
  }
});

describe('the allowed origins the service starts with', () => {
  it('stops with one line, before it makes the database, on one that is not an origin', async (t) => {
    const dir = tempDir(t);
    chmodSync(dir, 0o777);
    const file = join(dir, 'clinic.sqlite');
    const run = await runService(file, { ALLOWED_ORIGINS: 'http://localhost:8081, *' });
    assert.equal(run.started, false);
    assert.equal(run.code, 1);
    assert.equal(
      run.stderr,
      'allowed origin "*" is not an address such as http://localhost:8081\n',
    );
    assert.deepEqual(readdirSync(dir), []);
  });
});

describe("the server's time limits", () => {
  // The header limit becomes the shorter of the two given, so 2,000 and 500 give 500. The interval
  // is a fifth of that, kept between 10 and 1,000 ms: 300 gives 60, 10,000 would give 2,000 and is
  // cut to 1,000, and 20 would give 4 and is raised to 10.
  const cases: [
    given: { headersMs: number; requestMs: number },
    headers: number,
    checked: number,
  ][] = [
    // The checks come at a fifth of the shorter limit...
    [{ headersMs: 300, requestMs: 600 }, 300, 60],
    [{ headersMs: 2_000, requestMs: 500 }, 500, 100],
    // ...at least every second...
    [{ headersMs: 10_000, requestMs: 30_000 }, 10_000, 1_000],
    // ...and never more often than every 10 ms.
    [{ headersMs: 20, requestMs: 40 }, 20, 10],
  ];
  for (const [given, headers, checked] of cases) {
    it(`for headers in ${given.headersMs} ms and requests in ${given.requestMs} ms`, (t) => {
      const db = openDatabase(':memory:');
      const app = buildServer(new Clinic(db, Date.now), null, {
        timeouts: { ...given, keepAliveMs: 700, idleMs: 900 },
      });
      // The server closes first, so that no request can still reach a closed database.
      t.after(async () => {
        await app.close();
        db.close();
      });
      // Node keeps each option on the server; its types leave out the checks' interval.
      const server = app.server as typeof app.server & { connectionsCheckingInterval: number };
      // The limits are read from the server without listening or waiting for one to expire. The
      // values 700 and 900 differ so that swapping the keep-alive and idle limits would show.
      assert.deepEqual(
        {
          headers: server.headersTimeout,
          request: server.requestTimeout,
          checked: server.connectionsCheckingInterval,
          keepAlive: server.keepAliveTimeout,
          idle: server.timeout,
        },
        { headers, request: given.requestMs, checked, keepAlive: 700, idle: 900 },
      );
    });
  }
});
