import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type ServerResponse } from 'node:http';
import { connect, type AddressInfo, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it, type TestContext } from 'node:test';
import Database from 'better-sqlite3';

import { errorCode, ownerChannel } from 'va-rez/contract';
import { buildServer } from '../app';
import { Clinic } from '../clinic';
import { capConnections } from '../connections';
import { openDatabase } from '../db';
import { setup } from './helpers';

/** A raw connection to the service: what it has been sent back, and when it is closed. */
function open(url: string) {
  const { port } = new URL(url);
  const socket = connect(Number(port), '127.0.0.1');
  let received = '';
  socket.setEncoding('utf8');
  socket.on('data', (c: string) => (received += c));
  socket.on('error', () => {});
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  const ready = new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  return { socket, ready, closed, received: () => received };
}

/** Writes the text a character at a time, every `ms`, until the socket closes. */
function trickle(socket: Socket, text: string, ms: number): void {
  let i = 0;
  const timer = setInterval(() => {
    if (socket.destroyed || i >= text.length) return clearInterval(timer);
    socket.write(text[i++]);
  }, ms);
}

const body = '{"token":"x"}';
const headers =
  `POST ${ownerChannel}me HTTP/1.1\r\nhost: 127.0.0.1\r\ncontent-type: application/json\r\n` +
  `content-length: ${body.length + 1000}\r\n\r\n`;

describe('slow clients', () => {
  it(
    'are dropped for what they do not send in time, while a normal request is answered',
    {
      timeout: 20_000,
    },
    async (t) => {
      const h = await setup(t, {
        timeouts: { headersMs: 300, requestMs: 600, idleMs: 400, keepAliveMs: 300 },
      });
      const silent = open(h.service.url); // sends nothing at all
      const slowHeaders = open(h.service.url); // headers a byte at a time
      const slowBody = open(h.service.url); // whole headers, then the body a byte at a time
      await Promise.all([silent.ready, slowHeaders.ready, slowBody.ready]);
      trickle(slowHeaders.socket, headers, 50);
      slowBody.socket.write(headers);
      trickle(slowBody.socket, body.padEnd(body.length + 1000), 50);

      // Answered while the three are held.
      assert.deepEqual(await h.owner('me', { token: 'x' }), {
        ok: false,
        error: errorCode.unpaired,
      });
      await Promise.all([silent.closed, slowHeaders.closed, slowBody.closed]);
      for (const c of [silent, slowHeaders, slowBody]) {
        assert.match(c.received(), /^HTTP\/1\.1 408 /);
        assert.ok(c.received().endsWith(`{"ok":false,"error":"${errorCode.badRequest}"}`));
      }

      // A kept-alive connection is closed once it has been idle a while.
      const kept = open(h.service.url);
      await kept.ready;
      kept.socket.write(
        `POST ${ownerChannel}me HTTP/1.1\r\nhost: x\r\ncontent-length: ${body.length}\r\n\r\n${body}`,
      );
      await kept.closed;
      assert.match(kept.received(), /^HTTP\/1\.1 200 [\s\S]*"unpaired"/);
    },
  );

  it(
    'a request whose body stops coming is answered 408 at the request limit, not dropped as idle',
    { timeout: 20_000 },
    async (t) => {
      const h = await setup(t, {
        timeouts: { headersMs: 300, requestMs: 1_500, idleMs: 400, keepAliveMs: 300 },
      });
      const stalled = open(h.service.url);
      await stalled.ready;
      stalled.socket.write(headers + body.slice(0, 5));
      await stalled.closed;
      assert.match(stalled.received(), /^HTTP\/1\.1 408 /);
      assert.ok(stalled.received().endsWith(`{"ok":false,"error":"${errorCode.badRequest}"}`));
    },
  );

  it(
    'a connection on which nothing moves while its reply waits is closed when idle',
    { timeout: 20_000 },
    async (t) => {
      const dir = mkdtempSync(join(tmpdir(), 'clinic-idle-'));
      const file = join(dir, 'clinic.sqlite');
      const h = await setup(t, {
        db: file,
        lockWaitMs: 60_000,
        timeouts: { headersMs: 300, requestMs: 60_000, idleMs: 400, keepAliveMs: 300 },
      });
      const token = await h.claim('MSHM5286');
      // The write waits for the lock another program holds, its request whole.
      const other = new Database(file);
      t.after(() => {
        other.close();
        rmSync(dir, { recursive: true, force: true });
      });
      const changes = () =>
        (other.prepare('SELECT count(*) AS n FROM changes').get() as { n: number }).n;
      const before = changes();
      other.exec('BEGIN IMMEDIATE');
      const waiting = open(h.service.url);
      await waiting.ready;
      const update = JSON.stringify({ token, code: 'MSHM5286', data: { color: 'أبيض' } });
      waiting.socket.write(
        `POST ${ownerChannel}update HTTP/1.1\r\nhost: x\r\n` +
          `content-length: ${Buffer.byteLength(update)}\r\n\r\n${update}`,
      );
      await waiting.closed;
      assert.equal(waiting.received(), '');
      // Once the lock is free, the write goes in (before the service closes).
      other.exec('ROLLBACK');
      await until(() => changes() > before);
    },
  );

  it(
    'a peer that neither sends nor closes after a refusal does not keep its connection',
    { timeout: 10_000 },
    async (t) => {
      const db = openDatabase(':memory:');
      const app = buildServer(new Clinic(db, Date.now), null, { timeouts: { idleMs: 60_000 } });
      await app.listen({ host: '127.0.0.1', port: 0 });
      const socket = connect({
        port: (app.server.address() as AddressInfo).port,
        host: '127.0.0.1',
        allowHalfOpen: true,
      });
      t.after(async () => {
        socket.destroy();
        await app.close();
        db.close();
      });
      let received = '';
      socket.setEncoding('utf8');
      socket.on('data', (c: string) => (received += c));
      const ended = new Promise<void>((resolve) => socket.once('end', () => resolve()));
      socket.write('GARBAGE\r\n\r\n');
      await ended;
      assert.match(received, /^HTTP\/1\.1 400 /);
      // This side stays open and silent; the service lets go of the connection all the same.
      const open = () =>
        new Promise<number>((resolve, reject) =>
          app.server.getConnections((err, n) => (err ? reject(err) : resolve(n))),
        );
      while ((await open()) > 0) await new Promise((r) => setTimeout(r, 20));
    },
  );

  it(
    'at the cap, the connection longest without a whole request makes room; none waiting for its reply',
    {
      timeout: 20_000,
    },
    async (t) => {
      const dir = mkdtempSync(join(tmpdir(), 'clinic-cap-'));
      const file = join(dir, 'clinic.sqlite');
      const h = await setup(t, { db: file, maxConnections: 5, lockWaitMs: 60_000 });
      // While another program holds the write lock, a write waits for it with its request whole.
      const other = new Database(file);
      t.after(() => {
        other.close();
        rmSync(dir, { recursive: true, force: true });
      });
      other.exec('BEGIN IMMEDIATE');

      /** A connection that has had one request answered, so that the service has seen it. */
      const answered = async () => {
        const c = open(h.service.url);
        await c.ready;
        await exchange(c, request('me'));
        return c;
      };
      const waiting = await answered();
      waiting.socket.write(request('update'));
      const kept = await answered();
      const slow = [];
      for (let i = 0; i < 3; i++) {
        const c = await answered();
        c.socket.write(headers.slice(0, 20));
        slow.push(c);
      }
      // The kept-alive one asks again: it has now waited least.
      await exchange(kept, request('me'));
      // A sixth connection closes the slow one that has waited longest, a seventh the next.
      const first = await answered();
      await slow[0].closed;
      assert.equal(slow[1].socket.destroyed, false);
      await answered();
      await slow[1].closed;
      assert.deepEqual(
        [waiting, kept, ...slow, first].map((c) => c.socket.destroyed),
        [false, false, true, true, false, false],
      );

      other.exec('COMMIT');
      await until(() => waiting.received().includes('"error"'));
      assert.match(waiting.received(), /"error":"unpaired"}$/);
    },
  );
});

/** A whole request of the owner channel with a token that names no one. */
function request(action: string): string {
  return (
    `POST ${ownerChannel}${action} HTTP/1.1\r\nhost: x\r\ncontent-length: ${body.length}\r\n\r\n` +
    body
  );
}

async function until(done: () => boolean): Promise<void> {
  while (!done()) await new Promise((r) => setTimeout(r, 5));
}

/** Sends a request on the connection and waits for the whole reply. */
async function exchange(c: ReturnType<typeof open>, text: string): Promise<void> {
  const before = c.received().length;
  c.socket.write(text);
  await until(() => /"error":"\w+"}$/.test(c.received().slice(before)));
}

/**
 * A plain HTTP server under the cap: "/now" is answered at once, "/wait" only when the test
 * lets it go. `count` is the server's open connections.
 */
async function capped(t: TestContext, max: number) {
  const waiting: ServerResponse[] = [];
  const server = createServer((req, res) => {
    req.resume();
    if (req.url === '/wait') waiting.push(res);
    else res.end('now');
  });
  capConnections(server, max);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const sockets: Socket[] = [];
  t.after(async () => {
    for (const s of sockets) s.destroy();
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });
  const count = () =>
    new Promise<number>((resolve, reject) =>
      server.getConnections((err, n) => (err ? reject(err) : resolve(n))),
    );
  /** A connection the server has taken in (or closed at once). */
  const connection = async () => {
    const c = open(url);
    sockets.push(c.socket);
    await c.ready;
    return c;
  };
  const ask = (c: ReturnType<typeof open>, path: string) =>
    c.socket.write(`GET ${path} HTTP/1.1\r\nhost: x\r\n\r\n`);
  return { waiting, count, connection, ask };
}

describe('the cap on open connections', () => {
  it(
    'closes a new connection while every open one waits for its reply; their replies go',
    { timeout: 10_000 },
    async (t) => {
      const s = await capped(t, 2);
      const first = await s.connection();
      const second = await s.connection();
      s.ask(first, '/wait');
      s.ask(second, '/wait');
      await until(() => s.waiting.length === 2);
      const third = await s.connection();
      await third.closed;
      assert.equal(third.received(), '');
      for (const res of s.waiting) res.end('done');
      await until(() => [first, second].every((c) => c.received().endsWith('done')));
      // Answered, the two may make room again.
      const fourth = await s.connection();
      s.ask(fourth, '/now');
      await until(() => fourth.received().endsWith('now'));
      await first.closed;
      assert.equal(second.socket.destroyed, false);
    },
  );

  it(
    'never closes a connection whose pipelined request waits for its reply',
    { timeout: 10_000 },
    async (t) => {
      const s = await capped(t, 1);
      const pipelined = await s.connection();
      // Two requests in one write: the first is answered at once, the second waits.
      pipelined.socket.write(
        'GET /now HTTP/1.1\r\nhost: x\r\n\r\nGET /wait HTTP/1.1\r\nhost: x\r\n\r\n',
      );
      await until(() => s.waiting.length === 1 && pipelined.received().includes('now'));
      const next = await s.connection();
      await next.closed;
      assert.equal(pipelined.socket.destroyed, false);
      s.waiting[0].end('done');
      await until(() => pipelined.received().endsWith('done'));
    },
  );

  it(
    'makes room by closing a connection that has sent nothing yet',
    { timeout: 10_000 },
    async (t) => {
      const s = await capped(t, 2);
      const silent = await s.connection();
      const waiting = await s.connection();
      s.ask(waiting, '/wait');
      await until(() => s.waiting.length === 1);
      const next = await s.connection();
      await silent.closed;
      s.ask(next, '/now');
      await until(() => next.received().endsWith('now'));
      assert.equal(waiting.socket.destroyed, false);
    },
  );

  it(
    'no longer counts a connection that went away while it waited for its reply',
    { timeout: 10_000 },
    async (t) => {
      const s = await capped(t, 1);
      const gone = await s.connection();
      s.ask(gone, '/wait');
      await until(() => s.waiting.length === 1);
      gone.socket.resetAndDestroy();
      while ((await s.count()) > 0) await new Promise((r) => setTimeout(r, 5));
      const next = await s.connection();
      s.ask(next, '/now');
      await until(() => next.received().endsWith('now'));
    },
  );
});
