import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import Database from 'better-sqlite3';

import { errorCode, ownerChannel } from 'va-rez/contract';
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
