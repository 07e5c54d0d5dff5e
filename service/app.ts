// The HTTP front of the clinic service: the two action channels and the web build.
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { setTimeout as sleep } from 'node:timers/promises';
import rateLimit from '@fastify/rate-limit';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';

import { errorCode, isObject, ownerChannel, staffChannel } from 'va-rez/contract';
import { BuiltReply, replyText, ServiceError } from './body';
import { Clinic, type Action } from './clinic';
import { capConnections, closeIdleConnections } from './connections';
import { openDatabase, type Db } from './db';
import { Desk } from './desk-ops';
import {
  LOCK_WAIT_MS,
  MAX_CONNECTIONS,
  MAX_IN_FLIGHT,
  SIGN_IN_RATE,
  TIMEOUTS,
  type Timeouts,
} from './limits';
import { Busy } from './lock';
import { sampleDays } from './sample-day';
import { seedIfEmpty } from './seed';
import { turns } from './turns';
import { compressReplies, sendBuilt, sendWebFile, servesWebFiles, staticFile } from './web';

export { Desk } from './desk-ops';

/** Request bodies above this size are refused with "too_large". */
export const BODY_LIMIT = 64 * 1024;

/** How often an action that found the write lock held tries again. */
const LOCK_RETRY_MS = 25;

export interface ServiceOptions {
  /** Database file, or ':memory:' (the default). */
  db?: string;
  host?: string;
  /** 0 (the default) takes a free port. */
  port?: number;
  /** Folder of the web build served at "/"; null serves none. Default "dist". */
  webDir?: string | null;
  /** The clock, in milliseconds since the epoch. */
  now?: () => number;
  /** Fill an empty database with the sample clinic (default true). */
  seed?: boolean;
  /** Connection time limits, in milliseconds (defaults in limits.ts). */
  timeouts?: Partial<Timeouts>;
  /** Open connections at once (default 500). */
  maxConnections?: number;
  /** How long an action waits while another program holds the write lock (default 3000 ms). */
  lockWaitMs?: number;
  /** Sign-ins from one client address in a window (default SIGN_IN_RATE). */
  signInRate?: { max: number; windowMs: number };
  /**
   * Origins of web pages besides the service's own that may call the actions (env
   * ALLOWED_ORIGINS, comma-separated), e.g. the Expo web development server's
   * "http://localhost:8081". Default: none.
   */
  allowedOrigins?: readonly string[];
}

export interface RunningService {
  /** Base address, e.g. http://127.0.0.1:8080 */
  url: string;
  desk: Desk;
  /** The service's own database connection. */
  db: Db;
  close(): Promise<void>;
}

export async function startService(opts: ServiceOptions = {}): Promise<RunningService> {
  const now = opts.now ?? Date.now;
  const host = opts.host ?? '127.0.0.1';
  // A setting it cannot serve stops the start before the database is opened.
  for (const origin of opts.allowedOrigins ?? []) originOf(origin);
  const db = openDatabase(opts.db ?? ':memory:');
  if (opts.seed ?? true) seedIfEmpty(db, now());
  // The service does not wait inside SQLite for a lock held elsewhere, which would stop every
  // other request with it: the action is tried again from the event loop (buildServer).
  db.pragma('busy_timeout = 0');
  const webDir = opts.webDir === undefined ? 'dist' : opts.webDir;
  const server = buildServer(new Clinic(db, now, sampleDays(db, now)), webDir, opts);
  try {
    await server.listen({ host, port: opts.port ?? 0 });
  } catch (e) {
    db.close();
    throw e;
  }
  const { port } = server.server.address() as AddressInfo;
  let shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  if (shown.includes(':')) shown = `[${shown}]`;
  return {
    url: `http://${shown}:${port}`,
    desk: new Desk(db, now),
    db,
    // Closing again does nothing more: the server and the database each close once.
    async close() {
      await server.close();
      db.close();
    },
  };
}

/** The refusal {"ok": false, "error": error}, sent as JSON like any object. */
function envelope(reply: FastifyReply, status: number, error: string) {
  return reply.code(status).send({ ok: false, error });
}

/** JSON.parse that refuses keys able to reach an object's prototype. */
function parseJson(text: string): unknown {
  return JSON.parse(text, (key, value) => {
    if (key === '__proto__') throw new SyntaxError('forbidden key');
    return value;
  });
}

/** An origin as a browser sends it (scheme, host, a port other than the scheme's own). */
function originOf(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`allowed origin "${text}" is not an address such as http://localhost:8081`);
  }
  if (url.origin === 'null' || url.href !== `${url.origin}/`) {
    throw new Error(`allowed origin "${text}" is not an origin (a scheme and host, no path)`);
  }
  return url.origin;
}

/** The origin of a page served by this service at the request's Host, if it names one. */
function ownOrigin(protocol: string, host: string | undefined): string | undefined {
  if (host === undefined) return undefined;
  try {
    return new URL(`${protocol}://${host}`).origin;
  } catch {
    return undefined;
  }
}

/** The response that answers a request the HTTP parser (or its clock) gave up on. */
function clientErrorReply(code: string | undefined): [status: string, error: string] {
  if (code === 'HPE_HEADER_OVERFLOW') {
    return ['431 Request Header Fields Too Large', errorCode.tooLarge];
  }
  if (code === 'ERR_HTTP_REQUEST_TIMEOUT') return ['408 Request Timeout', errorCode.badRequest];
  return ['400 Bad Request', errorCode.badRequest];
}

/**
 * Runs an action for a request's body and sends its reply: the actions run one after another,
 * in short slices per turn of the event loop (turns.ts), and no session has more than a few
 * being answered at once.
 */
function answerer(lockWaitMs: number) {
  const work = turns();
  // The calls of each session being answered now, by its token (kept only while it has some).
  const inFlight = new Map<string, number>();

  return async (action: Action, req: FastifyRequest, reply: FastifyReply) => {
    const body = req.body;
    if (!isObject(body)) throw new ServiceError(errorCode.badRequest);
    // One session's calls cannot take every turn: past a few at once, the next is refused.
    const token = typeof body.token === 'string' ? body.token : null;
    const held = token === null ? 0 : (inFlight.get(token) ?? 0);
    if (held >= MAX_IN_FLIGHT) throw new ServiceError(errorCode.busy, 503);
    if (token !== null) inFlight.set(token, held + 1);
    try {
      // While another program holds the write lock, the action is tried again every few
      // milliseconds, each try a turn of its own, until the lock is free or the wait is over.
      const until = performance.now() + lockWaitMs;
      for (;;) {
        try {
          const out = await work.run(() => {
            const result = action(body);
            return result instanceof BuiltReply ? result : replyText(result);
          });
          if (out instanceof BuiltReply) return await sendBuilt(req, reply, out);
          return reply.type('application/json; charset=utf-8').send(out);
        } catch (e) {
          if (!(e instanceof Busy)) throw e;
          if (performance.now() >= until) throw new ServiceError(errorCode.busy, 503);
          await sleep(LOCK_RETRY_MS);
        }
      }
    } finally {
      if (token !== null) {
        const left = inFlight.get(token)! - 1;
        if (left === 0) inFlight.delete(token);
        else inFlight.set(token, left);
      }
    }
  };
}

/** The HTTP server for the clinic's actions and the web build. */
export function buildServer(
  clinic: Clinic,
  webDir: string | null,
  opts: Pick<
    ServiceOptions,
    'timeouts' | 'maxConnections' | 'lockWaitMs' | 'signInRate' | 'allowedOrigins'
  > = {},
): FastifyInstance {
  const limits: Timeouts = { ...TIMEOUTS, ...opts.timeouts };
  const allowed = new Set((opts.allowedOrigins ?? []).map(originOf));
  const lockWaitMs = opts.lockWaitMs ?? LOCK_WAIT_MS;
  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    // A connection on which nothing moves, a kept-alive one without a request, a request
    // whose headers or body come too slowly: each is closed (limits.ts); a request whose
    // body stops coming is answered 408 at the request limit, not closed when idle
    // (closeIdleConnections).
    connectionTimeout: limits.idleMs,
    keepAliveTimeout: limits.keepAliveMs,
    requestTimeout: limits.requestMs,
    http: {
      headersTimeout: Math.min(limits.headersMs, limits.requestMs),
      requestTimeout: limits.requestMs,
      // How often those two are checked: a small part of the shorter one.
      connectionsCheckingInterval: Math.max(
        10,
        Math.min(1000, Math.floor(Math.min(limits.headersMs, limits.requestMs) / 5)),
      ),
    },
    // Requests refused before they reach a route (a malformed address) get the envelope too.
    frameworkErrors: (_err, _req, reply) => envelope(reply, 400, errorCode.badRequest),
    // So do requests that the HTTP parser refuses (oversized headers, broken framing) or
    // that took too long to arrive.
    clientErrorHandler: (err, socket) => {
      if (!socket.writable) return socket.destroy(err);
      const [status, error] = clientErrorReply((err as { code?: string }).code);
      const body = JSON.stringify({ ok: false, error });
      socket.end(
        `HTTP/1.1 ${status}\r\ncontent-type: application/json\r\n` +
          `content-length: ${Buffer.byteLength(body)}\r\nconnection: close\r\n\r\n${body}`,
      );
      // A peer that never reads or closes its side does not keep the connection.
      setTimeout(() => socket.destroy(), 1000).unref();
    },
  });
  capConnections(app.server, opts.maxConnections ?? MAX_CONNECTIONS);
  closeIdleConnections(app.server);
  // Before any route: replies above a kilobyte go compressed (web.ts).
  compressReplies(app);

  // Every body is read as JSON, whatever content type it claims.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => {
    const raw = body as string;
    if (raw.trim() === '') return done(null, undefined);
    try {
      done(null, parseJson(raw));
    } catch {
      done(new ServiceError(errorCode.badJson, 400), undefined);
    }
  });

  app.setErrorHandler((err: FastifyError | ServiceError, _req, reply) => {
    if (err instanceof ServiceError) return envelope(reply, err.status, err.code);
    if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return envelope(reply, 413, errorCode.tooLarge);
    const status = err.statusCode ?? 500;
    if (status >= 400 && status < 500) return envelope(reply, status, errorCode.badRequest);
    console.error('clinic service: internal error:', err.message);
    return envelope(reply, 500, errorCode.internal);
  });

  app.setNotFoundHandler((req, reply) =>
    envelope(
      reply,
      404,
      req.url.startsWith('/api/') ? errorCode.unknownAction : errorCode.notFound,
    ),
  );

  // A web page may call the actions from the service's own origin, or from one it is told
  // to allow (the Expo web development server): any other page would have its visitors'
  // browsers send claims and pairings, and since every body is read as JSON, a text/plain
  // POST needs no preflight. Such a request is refused before its body is read. The phone
  // app sends no Origin.
  app.addHook('onRequest', async (req, reply) => {
    if (!req.url.startsWith('/api/')) return;
    reply.header('cache-control', 'no-store');
    reply.header('vary', 'Origin');
    const origin = req.headers.origin;
    if (origin === undefined || origin === ownOrigin(req.protocol, req.headers.host)) return;
    if (!allowed.has(origin)) return envelope(reply, 403, errorCode.badOrigin);
    reply.header('access-control-allow-origin', origin);
  });
  // A preflight is answered for the allowed origins alone (the hook has refused the others).
  app.options('/api/*', async (_req, reply) => {
    if (!reply.hasHeader('access-control-allow-origin')) return reply.code(204).send();
    return reply
      .code(204)
      .header('access-control-allow-methods', 'POST')
      .header('access-control-allow-headers', 'content-type')
      .header('access-control-max-age', '600')
      .send();
  });

  // Sign-ins are limited per client address, whatever their outcome, before they reach the
  // database: failed ones are also counted per phone and per code (owner-actions.ts), but only
  // this stops one address from trying codes by the thousand.
  const signInRate = opts.signInRate ?? SIGN_IN_RATE;
  const signIns = new Set([`${staffChannel}pair/claim`, `${ownerChannel}claim`]);
  app.register(rateLimit, {
    // One count for both, per address: a pairing and a claim are tries at a code alike.
    max: signInRate.max,
    timeWindow: signInRate.windowMs,
    allowList: (req) => !signIns.has(req.url.split('?')[0]),
    errorResponseBuilder: () => new ServiceError(errorCode.slowDown, 429),
  });

  const answer = answerer(lockWaitMs);

  // Registered after the address limit, whose hook must see the routes being added.
  app.register(async (api) => {
    for (const [prefix, actions] of [
      [staffChannel, clinic.staff],
      [ownerChannel, clinic.owner],
    ] as const) {
      api.post(`${prefix}*`, async (req, reply) => {
        const action = actions.get((req.params as { '*': string })['*']);
        if (!action) return envelope(reply, 404, errorCode.unknownAction);
        return answer(action, req, reply);
      });
    }
  });

  const root = webDir === null ? null : resolve(webDir);
  servesWebFiles(app);
  // The build's files go as their compressed copies (web.ts), never compressed again.
  app.get('/*', { compress: false }, async (req, reply) => {
    if (req.url.startsWith('/api/')) return envelope(reply, 404, errorCode.unknownAction);
    if (root === null) return envelope(reply, 404, errorCode.notFound);
    const file = staticFile(root, req.url);
    if (file === null) {
      if (req.url === '/' || req.url.startsWith('/?')) {
        // Text goes as text/plain; charset=utf-8.
        return reply.code(404).send(`No web build in ${root}: run "npm run build:web" first.\n`);
      }
      return envelope(reply, 404, errorCode.notFound);
    }
    return sendWebFile(reply, root, file);
  });

  return app;
}
