// The static server of the benchmarks: a web build and the service's channels on 127.0.0.1.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
};

/** Files a web server compresses on the way: text, and the TrueType fonts. */
const compressed = /\.(html|js|css|json|webmanifest|ttf)$/;

/** The reply text for a POST to an API path (a channel's prefix and the action); undefined answers {"ok":true}. */
export type Answer = (path: string) => string | undefined;

/**
 * Serves a build folder (any other path gives its index.html) and answers every POST at once.
 * Files are revalidated on each visit (no-cache, answered 304 while unchanged), as a web server
 * in front of the app would, so that a returning visit measures the app's own caching. With
 * `gzip`, text files go gzipped (level 6, as web servers are commonly set) to a browser that
 * accepts it.
 */
export function serveBuild(
  folder: string,
  answer: Answer,
  { gzip = false } = {},
): Promise<{ url: string; server: Server }> {
  const dir = resolve(folder);
  // Each file is compressed once, as a web server's cache of compressed files would.
  const zipped = new Map<string, Buffer>();
  const server = createServer((req, res) => {
    const path = decodeURIComponent((req.url ?? '/').split('?')[0]);
    if (req.method === 'POST') {
      req.resume();
      req.on('end', () => {
        res.writeHead(200, { 'content-type': 'application/json', 'cache-control': 'no-store' });
        res.end(answer(path) ?? '{"ok":true}');
      });
      return;
    }
    let file = resolve(dir, '.' + path);
    if (file !== dir && !file.startsWith(dir + sep)) file = dir;
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(dir, 'index.html');
    const modified = new Date(Math.floor(statSync(file).mtimeMs / 1000) * 1000);
    const zip =
      gzip && compressed.test(file) && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '');
    const headers: Record<string, string> = {
      'content-type': types[extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-cache',
      'last-modified': modified.toUTCString(),
    };
    if (gzip) headers.vary = 'accept-encoding';
    const since = Date.parse(req.headers['if-modified-since'] ?? '');
    if (!Number.isNaN(since) && since >= modified.getTime()) {
      res.writeHead(304, headers);
      res.end();
      return;
    }
    let body: Buffer = readFileSync(file);
    if (zip) {
      const key = `${file} ${modified.getTime()}`;
      if (!zipped.has(key)) zipped.set(key, gzipSync(body, { level: 6 }));
      body = zipped.get(key)!;
      headers['content-encoding'] = 'gzip';
    }
    res.writeHead(200, { ...headers, 'content-length': String(body.length) });
    res.end(body);
  });
  return new Promise((ok) =>
    server.listen(0, '127.0.0.1', () =>
      ok({ url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server }),
    ),
  );
}
