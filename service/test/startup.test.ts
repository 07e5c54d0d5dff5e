// Starting and stopping the service: its options' defaults, the address it reports, and the
// server's time limits.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it, type TestContext } from 'node:test';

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
