// The web build as the service sends it, and the compression of the service's replies.
//
// A file of the build goes as the best copy the browser accepts (the .br or .gz copy written
// beside it by tools/web-shell.ts, else the file itself), with Vary: Accept-Encoding. A file whose
// name carries its content's hash (the scripts, fonts and images Expo's export names so) is kept by
// the browser for a year without asking again; any other file (the page, sw.js, the manifest, the
// icons) is asked for again on each use and answered 304 while unchanged. Every file goes with the
// build's content security policy (csp.json, written with the build) and with headers that keep
// the page from being sniffed into another type or from telling other sites where it was.
import { readFileSync, statSync } from 'node:fs';
import { extname, relative, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { BuiltReply } from './body';

/** Replies of at least this many bytes go compressed. */
export const COMPRESS_THRESHOLD = 1024;

/**
 * Brotli's quality for the service's replies: an owner's `me` of 4.5 MB compresses at it to about
 * a twentieth in a few tens of milliseconds (off the event loop); the highest quality would take
 * seconds for a few per cent less.
 */
export const REPLY_BROTLI_QUALITY = 5;

/**
 * Compresses the service's replies (brotli, else gzip) above COMPRESS_THRESHOLD, for the routes
 * declared after it. Applied to the server at once rather than through `register`: the plugin sets
 * each route up as it is declared, and the routes are declared right after it.
 */
export function compressReplies(app: FastifyInstance): void {
  compress(
    app,
    {
      global: true,
      threshold: COMPRESS_THRESHOLD,
      encodings: ['br', 'gzip'],
      brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: REPLY_BROTLI_QUALITY } },
      zlibOptions: { level: 6 },
      // Request bodies are read as sent: a compressed one is no JSON.
      globalDecompression: false,
    },
    (err) => {
      if (err) throw err;
    },
  );
}

/** The encoding of a reply the caller accepts, brotli before gzip, as the replies' compression picks it. */
function acceptedEncoding(header: string | undefined): 'br' | 'gzip' | 'identity' {
  const accepted = new Set<string>();
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    if (q === undefined || Number(q) > 0) accepted.add(name.trim());
  }
  if (accepted.has('br') || accepted.has('*')) return 'br';
  return accepted.has('gzip') ? 'gzip' : 'identity';
}

const compressors = {
  br: (b: Buffer) =>
    promisify(brotliCompress)(b, {
      params: { [constants.BROTLI_PARAM_QUALITY]: REPLY_BROTLI_QUALITY },
    }),
  gzip: (b: Buffer) => promisify(gzip)(b, { level: 6 }),
};

/**
 * Sends a reply kept built (a family's "me") in the encoding the caller accepts: its bytes are
 * written, and compressed off the event loop, once per encoding, then sent as they are.
 */
export async function sendBuilt(
  req: FastifyRequest,
  reply: FastifyReply,
  built: BuiltReply,
): Promise<FastifyReply> {
  const encoding =
    built.text.length < COMPRESS_THRESHOLD
      ? 'identity'
      : acceptedEncoding(req.headers['accept-encoding']);
  let bytes = built.encoded.get(encoding);
  if (bytes === undefined) {
    let plain = built.encoded.get('identity');
    if (plain === undefined) {
      plain = Promise.resolve(Buffer.from(built.text));
      built.encoded.set('identity', plain);
    }
    bytes = encoding === 'identity' ? plain : plain.then(compressors[encoding]);
    built.encoded.set(encoding, bytes);
  }
  reply.type('application/json; charset=utf-8').header('vary', 'accept-encoding');
  if (encoding !== 'identity') reply.header('content-encoding', encoding);
  return reply.send(await bytes);
}

/** The types of the files sendWebFile is sending, by their replies. */
const types = new WeakMap<FastifyReply, string>();

/**
 * Sets the server up for sendWebFile: `reply.sendFile`, which picks a file or its compressed copy
 * per request and answers conditional requests; and the file's type after the app's own table
 * (the plugin names types after its own, and an encoded copy after the file's name).
 */
export function servesWebFiles(app: FastifyInstance): void {
  app.register(fastifyStatic, { serve: false, preCompressed: true });
  app.addHook('onSend', async (_req, reply, payload) => {
    const type = types.get(reply);
    if (type !== undefined && reply.statusCode === 200) reply.header('content-type', type);
    return payload;
  });
}

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

export const FOREVER = 'public, max-age=31536000, immutable';

/**
 * Whether a file of the build is named after its content: Expo's export names its scripts
 * "index-<md5>.js" and its assets "name.<md5>.ext" (or "name.<md5>@2x.png"), and the WOFF2 copy
 * of a font takes its TrueType file's name.
 */
export function isHashedName(path: string): boolean {
  if (!/^\/(_expo\/static|assets)\//.test(path)) return false;
  return /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.\w+$/.test(path.slice(path.lastIndexOf('/') + 1));
}

function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/**
 * The file under root that a request path names: a folder's index.html, and for a path
 * without a file extension (a screen of the web app) the app's index.html. Null when none,
 * or when the path would lead outside root.
 */
export function staticFile(root: string, url: string): string | null {
  let path: string;
  try {
    path = decodeURIComponent(url.split('?')[0]);
  } catch {
    return null;
  }
  if (path.includes('\0')) return null;
  const file = resolve(root, '.' + path);
  if (file !== root && !file.startsWith(root + sep)) return null;
  if (isFile(file)) return file;
  const index = resolve(file, 'index.html');
  if (isFile(index)) return index;
  const appIndex = resolve(root, 'index.html');
  if (extname(path) === '' && isFile(appIndex)) return appIndex;
  return null;
}

/** The build's content security policy (csp.json beside its page); null for a build without. */
function policyOf(root: string): string | null {
  try {
    const { policy } = JSON.parse(readFileSync(resolve(root, 'csp.json'), 'utf8')) as {
      policy?: unknown;
    };
    return typeof policy === 'string' ? policy : null;
  } catch {
    return null;
  }
}

/** Sends a file of the build under root (a path staticFile gave) with its headers. */
export function sendWebFile(reply: FastifyReply, root: string, file: string): FastifyReply {
  const path = '/' + relative(root, file).split(sep).join('/');
  const policy = policyOf(root);
  if (policy !== null) reply.header('content-security-policy', policy);
  reply
    .header('x-content-type-options', 'nosniff')
    .header('referrer-policy', 'no-referrer')
    .header('cache-control', isHashedName(path) ? FOREVER : 'no-cache');
  const type = CONTENT_TYPES[extname(path).toLowerCase()];
  if (type !== undefined) types.set(reply, type);
  return reply.sendFile(path, root, { cacheControl: false, etag: true, lastModified: true });
}
