/*
 * Runs the service over small web builds written to temp folders and checks which file, which
 * compressed copy, which status and which headers come back. One builder writes compressed copies
 * and a content security policy, the other writes bare files, and both end by starting the service
 * on their folder. Apart from one fetch, requests go through a plain HTTP client that neither adds
 * an Accept-Encoding nor decompresses, so the tests see the bytes as sent and decode them
 * themselves. The rules for file names and for mapping an address to a file are also tested by
 * direct calls. The last group posts to the owner's channel to check how the service's own replies
 * are compressed.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { describe, it, type TestContext } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

import { errorCode, ownerChannel } from 'va-rez/contract';
import { setup, type Harness } from './helpers';
import { isHashedName, staticFile } from '../web';

/**
 * The body stays as raw bytes, because decoding a compressed reply to text here would corrupt it.
 */
type Reply = { status: number; headers: Record<string, string | undefined>; body: Buffer };

/** A request with exactly the given headers (fetch would add its own Accept-Encoding). */
function send(
  url: string,
  headers: Record<string, string>,
  body?: string | Buffer,
): Promise<Reply> {
  // Giving a body, even an empty one, makes the request a POST.
  const method = body === undefined ? 'GET' : 'POST';
  return new Promise((resolve, reject) => {
    const req = request(url, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({
          status: res.statusCode!,
          headers: res.headers as Record<string, string | undefined>,
          body: Buffer.concat(chunks),
        }),
      );
    });
    // A failed connection rejects the promise. An error status such as 404 does not: it resolves
    // like any other reply, for the test to compare.
    req.on('error', reject);
    req.end(body);
  });
}

const get = (base: string, path: string, headers: Record<string, string> = {}) =>
  send(base + path, headers);

const policy = "default-src 'self'; script-src 'self' 'sha256-test'; frame-ancestors 'none'";
/**
 * The name ends in 32 hexadecimal digits before its extension, the form that counts as named after
 * its content.
 */
const script = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
/**
 * The comment is repeated 60 times so that the compressed copies come out clearly smaller than the
 * page, which the first test asserts.
 */
const page = `<!doctype html><html><head><script>${'/* the font loader */ '.repeat(60)}</script></head></html>`;

/** A small web build in a temp folder: its files, and compressed copies of the text ones. */
async function webBuild(
  t: TestContext,
): Promise<{ h: Harness; dir: string; files: Record<string, string> }> {
  const dir = mkdtempSync(join(tmpdir(), 'clinic-web-'));
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  const web = join(dir, 'dist');
  // The keys are address paths, used both to write the files and to request them, so a reply can
  // be compared with the entry of the same path.
  const files: Record<string, string> = {
    '/index.html': page,
    [script]: 'console.log("the app");\n'.repeat(200),
    '/sw.js': "self.addEventListener('fetch', () => {});\n".repeat(40),
    '/manifest.webmanifest': JSON.stringify({
      name: 'VA Rez',
      icons: Array(30).fill({ src: '/i.png' }),
    }),
    '/icons/icon-192.png': 'not really a png',
    '/metadata.json': JSON.stringify({ note: 'a text file without compressed copies '.repeat(40) }),
  };
  for (const [path, text] of Object.entries(files)) {
    const file = join(web, path);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, text);
    // The icon and metadata.json get no copies. They stand for files that must go out as they are
    // even when the browser accepts compression.
    if (path.endsWith('.png') || path.endsWith('metadata.json')) continue;
    writeFileSync(file + '.br', brotliCompressSync(text));
    writeFileSync(file + '.gz', gzipSync(text));
  }
  // Written after the loop, so the policy file is neither in the returned list nor given
  // compressed copies.
  writeFileSync(join(web, 'csp.json'), JSON.stringify({ policy }));
  // Lies beside the dist folder and not in it, as the target for addresses that try to climb out
  // of the build.
  writeFileSync(join(dir, 'secret.txt'), 'secret');
  // The folder returned is dist, the root that is served, not the temp folder around it.
  return { h: await setup(t, { webDir: web }), dir: web, files };
}

describe('the web build over the network', () => {
  it('sends the best copy the browser accepts, with its length, type and Vary', async (t) => {
    const { h, files } = await webBuild(t);
    // Each row gives what the browser accepts and the encoding expected. Brotli wins when both are
    // accepted, and null stands for a request with no Accept-Encoding header at all, which gets
    // the plain file.
    const cases: [accepts: string | null, encoding: string | undefined][] = [
      ['gzip, deflate, br, zstd', 'br'],
      ['br;q=1.0, gzip;q=0.8', 'br'],
      ['gzip', 'gzip'],
      ['identity', undefined],
      [null, undefined],
    ];
    const decode: Record<string, (b: Buffer) => Buffer> = {
      br: brotliDecompressSync,
      gzip: gunzipSync,
    };
    for (const path of [script, '/index.html', '/sw.js', '/manifest.webmanifest']) {
      for (const [accepts, encoding] of cases) {
        const what = `${path} for ${accepts}`;
        const res = await get(h.service.url, path, accepts ? { 'accept-encoding': accepts } : {});
        assert.equal(res.status, 200, what);
        assert.equal(res.headers['content-encoding'], encoding, what);
        // Vary is required on the uncompressed replies as well. Without it a shared cache could
        // keep one form and give it to a browser that asked for another.
        assert.match(res.headers.vary ?? '', /accept-encoding/i, what);
        // The length must count the bytes sent, so for a compressed copy it is the copy's size and
        // not that of the original text.
        assert.equal(Number(res.headers['content-length']), res.body.length, what);
        const body = encoding ? decode[encoding](res.body) : res.body;
        assert.equal(body.toString(), files[path], what);
        if (encoding) assert.ok(res.body.length < body.length, what);
      }
    }
    // A file without copies goes as it is, whole.
    for (const path of ['/metadata.json', '/icons/icon-192.png']) {
      // Although the browser accepts both encodings, the reply has none: even the very repetitive
      // metadata.json is not compressed on the way out.
      const res = await get(h.service.url, path, { 'accept-encoding': 'br, gzip' });
      assert.equal(res.headers['content-encoding'], undefined, path);
      assert.equal(res.headers['content-length'], String(Buffer.byteLength(files[path])), path);
      assert.equal(res.body.toString(), files[path], path);
    }
    const types: [string, RegExp][] = [
      [script, /^text\/javascript/],
      ['/index.html', /^text\/html/],
      ['/manifest.webmanifest', /^application\/manifest\+json/],
      ['/icons/icon-192.png', /^image\/png$/],
    ];
    for (const [path, type] of types) {
      // The type must be that of the file asked for, whichever copy is sent. A type taken from the
      // copy's own .br or .gz ending would stop the browser from using the script or page.
      for (const accepts of ['br', 'gzip', 'identity']) {
        const res = await get(h.service.url, path, { 'accept-encoding': accepts });
        assert.match(res.headers['content-type'] ?? '', type, `${path} for ${accepts}`);
      }
    }
  });

  it('keeps a file named after its content for good, and asks again for any other', async (t) => {
    const { h, dir } = await webBuild(t);
    const hashed = await get(h.service.url, script, { 'accept-encoding': 'br' });
    // The 31536000 seconds are 365 days. Keeping the script that long is sound because new content
    // gets a new name, and immutable tells the browser not to ask again even on a reload.
    assert.equal(hashed.headers['cache-control'], 'public, max-age=31536000, immutable');
    // Two of these, '/' and '/home', name no file and are answered with the page, so they must
    // follow the page's rule. With no-cache a browser may keep its copy but has to ask before
    // using it.
    for (const path of [
      '/',
      '/index.html',
      '/home',
      '/sw.js',
      '/manifest.webmanifest',
      '/icons/icon-192.png',
    ]) {
      for (const accepts of ['br', 'gzip', 'identity']) {
        const what = `${path} for ${accepts}`;
        const headers = { 'accept-encoding': accepts };
        const first = await get(h.service.url, path, headers);
        assert.equal(first.status, 200, what);
        assert.equal(first.headers['cache-control'], 'no-cache', what);
        const etag = first.headers.etag;
        const modified = first.headers['last-modified'];
        assert.ok(etag && modified, what);
        // Each validator is sent alone, so both the ETag and the modification date must lead to a
        // 304 without help from the other.
        const asks: Record<string, string>[] = [
          { 'if-none-match': etag },
          { 'if-modified-since': modified },
        ];
        for (const ask of asks) {
          const again = await get(h.service.url, path, { ...headers, ...ask });
          assert.equal(again.status, 304, `${what}, ${JSON.stringify(ask)}`);
          assert.equal(again.body.length, 0, what);
        }
      }
    }
    // A new page is sent whole, whatever the browser kept.
    const before = await get(h.service.url, '/', { 'accept-encoding': 'br' });
    const next = page.replace('</head>', '<meta name="build" content="B"></head>');
    // Just the brotli copy is replaced, and the request below accepts brotli, so the validators
    // have to follow the copy that is sent and not the plain index.html.
    writeFileSync(join(dir, 'index.html.br'), brotliCompressSync(next));
    const later = new Date(Date.now() + 5000);
    // Last-Modified counts whole seconds, so a rewrite within the same second could carry the same
    // date. Moving the file's time five seconds ahead makes the new page differ for certain.
    utimesSync(join(dir, 'index.html.br'), later, later);
    const after = await get(h.service.url, '/', {
      'accept-encoding': 'br',
      'if-none-match': before.headers.etag!,
      'if-modified-since': before.headers['last-modified']!,
    });
    assert.equal(after.status, 200);
    assert.equal(brotliDecompressSync(after.body).toString(), next);
  });

  it("names only the build's content-named files as kept for good", () => {
    const cases: [string, boolean][] = [
      [script, true],
      ['/_expo/static/js/web/ScanPage-d17732326673b96930309871568dce2f.js', true],
      ['/assets/assets/logo.86e2b6a03cc601827f73299a2587e9e7.png', true],
      ['/assets/node_modules/x/close-icon.808e1b1b9b53114ec2838071a7e6daa7@2x.png', true],
      ['/assets/node_modules/x/close-icon.808e1b1b9b53114ec2838071a7e6daa7@1.5x.png', true],
      ['/assets/node_modules/x/close-icon.808E1B1B9B53114EC2838071A7E6DAA7.png', false],
      ['/assets/logo.86e2b6a03cc601827f73299a2587e9e7', false],
      ['/assets/src/ui/icons/MaterialIcons.d54fc6741e86c3fcd1a449f3314cb8cc.woff2', true],
      ['/index.html', false],
      ['/sw.js', false],
      ['/icons/icon-192.png', false],
      ['/favicon.ico', false],
      ['/_expo/static/js/web/index.js', false],
      ['/assets/logo.86e2b6a03cc6.png', false],
      ['/d17732326673b96930309871568dce2f.js', false],
    ];
    for (const [path, hashed] of cases) assert.equal(isHashedName(path), hashed, path);
  });

  it('gives the page for the app’s addresses, and nothing outside the build or under /api/', async (t) => {
    const { h } = await webBuild(t);
    // The query plays no part in the choice of the page, as the last address shows.
    for (const path of ['/', '/home', '/pair', '/owner/home?x=1']) {
      const res = await get(h.service.url, path);
      assert.equal(res.status, 200, path);
      assert.equal(res.body.toString(), page, path);
    }
    // An address that looks like a file, such as /missing.js, gets the error envelope and not the
    // page; otherwise a browser would receive HTML where it expects a script. The owner's address
    // is asked with GET and answers with its own error code, which shows that it is not treated as
    // an address of the app.
    const refused: [string, number, string][] = [
      ['/../secret.txt', 404, errorCode.notFound],
      ['/%2e%2e/secret.txt', 404, errorCode.notFound],
      ['/..%2fsecret.txt', 404, errorCode.notFound],
      ['/missing.js', 404, errorCode.notFound],
      [`${ownerChannel}me`, 404, errorCode.unknownAction],
    ];
    for (const [path, status, error] of refused) {
      for (const accepts of ['br', 'identity']) {
        const res = await get(h.service.url, path, { 'accept-encoding': accepts });
        assert.equal(res.status, status, path);
        // The errors are sent uncompressed even to a browser that accepts brotli, so the body can
        // be parsed directly.
        assert.equal(res.headers['content-encoding'], undefined, path);
        assert.deepEqual(JSON.parse(res.body.toString()), { ok: false, error }, path);
      }
    }
  });

  it("sends the build's content security policy and its other headers with every file", async (t) => {
    const { h } = await webBuild(t);
    for (const path of ['/', '/home', script, '/sw.js', '/icons/icon-192.png']) {
      const res = await get(h.service.url, path, { 'accept-encoding': 'br' });
      // The policy must equal the text in the build's csp.json, and it goes with the script and
      // the icon as well as with the page.
      assert.equal(res.headers['content-security-policy'], policy, path);
      assert.equal(res.headers['x-content-type-options'], 'nosniff', path);
      assert.equal(res.headers['referrer-policy'], 'no-referrer', path);
    }
  });
});

/** A build of the given files (no compressed copies, no content security policy). */
async function plainBuild(t: TestContext, files: Record<string, string>) {
  const dir = mkdtempSync(join(tmpdir(), 'clinic-plain-'));
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  for (const [path, text] of Object.entries(files)) {
    // An address may contain folders, as in /guide/index.html, so the parents are made first. With
    // recursive, a folder that already exists is no error.
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
  return { h: await setup(t, { webDir: dir }), dir };
}

describe('a build as it is found', () => {
  it('without its page, "/" says how to make one; other addresses get the envelope', async (t) => {
    const { h, dir } = await plainBuild(t, { '/sw.js': 'self;' });
    const howTo = `No web build in ${dir}: run "npm run build:web" first.\n`;
    // Text stands for the plain-text advice, null for the JSON envelope. The address '/home?x=/?'
    // has a slash and a question mark inside its query, so a search for '/?' anywhere in the
    // address would wrongly take it for the root.
    const cases: [path: string, text: string | null][] = [
      ['/', howTo],
      ['/?lang=ar', howTo],
      ['/home', null],
      ['/home?x=/?', null],
      ['/missing.js', null],
    ];
    for (const [path, text] of cases) {
      const res = await get(h.service.url, path);
      assert.equal(res.status, 404, path);
      if (text === null) {
        assert.deepEqual(JSON.parse(res.body.toString()), { ok: false, error: errorCode.notFound });
      } else {
        assert.equal(res.headers['content-type'], 'text/plain; charset=utf-8', path);
        assert.equal(res.body.toString(), text, path);
      }
    }
    // A missing page does not stop the files that are there from being served.
    assert.equal((await get(h.service.url, '/sw.js')).body.toString(), 'self;');
  });

  it("gives a folder's own page for the folder, and the app's page for the app's addresses", async (t) => {
    // This csp.json is valid JSON but has no policy entry, so the service must start and send its
    // files without the header.
    const { h, dir } = await plainBuild(t, {
      '/index.html': '<html>app</html>',
      '/guide/index.html': '<html>guide</html>',
      '/csp.json': '{"policies": []}',
    });
    // The folder's page comes with or without the final slash, and directly, with no redirect to
    // follow. An unknown address below the folder, /guide/steps, gets the app's page and not the
    // guide's.
    const cases: [path: string, status: number, body: string][] = [
      ['/guide', 200, '<html>guide</html>'],
      ['/guide/', 200, '<html>guide</html>'],
      ['/guide/index.html', 200, '<html>guide</html>'],
      ['/home', 200, '<html>app</html>'],
      ['/guide/steps', 200, '<html>app</html>'],
      // A NUL names no file, whatever follows or precedes it.
      ['/home%00', 404, `{"ok":false,"error":"${errorCode.notFound}"}`],
      ['/%00', 404, `{"ok":false,"error":"${errorCode.notFound}"}`],
    ];
    for (const [path, status, body] of cases) {
      const res = await get(h.service.url, path);
      assert.equal(res.status, status, path);
      assert.equal(res.body.toString(), body, path);
      // A build whose csp.json holds no policy goes without one.
      assert.equal(res.headers['content-security-policy'], undefined, path);
    }
    // Each row gives an address and the path on disk it stands for, or null for none. '/%' and
    // '/%E0%A4%A' hold broken percent escapes, which must give null and not throw. An address of
    // the app gives the build's index.html, with the query dropped.
    const files: [url: string, file: string | null][] = [
      ['/guide', join(dir, 'guide', 'index.html')],
      ['/home?tab=1', join(dir, 'index.html')],
      ['/%E0%A4%A', null],
      ['/%', null],
      ['/home\0', null],
      ['/../index.html', null],
      ['/..%2f..%2fetc%2fpasswd', null],
    ];
    // Called directly because an HTTP client may refuse or rewrite such addresses before sending
    // them: a URL parser resolves '/../' by itself.
    for (const [url, file] of files) assert.equal(staticFile(dir, url), file, url);
  });

  it('sends a file with the type the build names, whatever the case of its extension', async (t) => {
    // Only cases where the file server's own naming differs: the table's text types carry their
    // charset, an upper-case extension is still known, and a binary type gets no charset.
    const types: Record<string, string> = {
      '.JS': 'text/javascript; charset=utf-8',
      '.webmanifest': 'application/manifest+json; charset=utf-8',
      '.ico': 'image/x-icon',
    };
    // Makes one file for each extension, spelled as in the table, so /assets/file.JS exists with
    // its capitals and is asked for in the same way.
    const { h } = await plainBuild(
      t,
      Object.fromEntries(Object.keys(types).map((ext) => [`/assets/file${ext}`, 'x'])),
    );
    for (const [ext, type] of Object.entries(types)) {
      const res = await get(h.service.url, `/assets/file${ext}`);
      assert.equal(res.status, 200, ext);
      assert.equal(res.headers['content-type'], type, ext);
    }
  });

  it('answers a range or a condition it cannot meet with its status and the envelope', async (t) => {
    const { h } = await plainBuild(t, { '/index.html': '<html>app</html>' });
    // Each condition fails for its own reason. The page is 16 bytes long, so a range from byte
    // 1000 starts past its end; its ETag is not "another"; and it was written long after 1990.
    const cases: [headers: Record<string, string>, status: number][] = [
      [{ range: 'bytes=1000-2000' }, 416],
      [{ 'if-match': '"another"' }, 412],
      [{ 'if-unmodified-since': 'Mon, 01 Jan 1990 00:00:00 GMT' }, 412],
    ];
    for (const [headers, status] of cases) {
      for (const path of ['/', '/index.html']) {
        const what = `${path} ${JSON.stringify(headers)}`;
        const res = await get(h.service.url, path, headers);
        assert.equal(res.status, status, what);
        // These refusals come from serving a file, yet they must carry the JSON envelope like the
        // service's other errors, and not the page's type.
        assert.equal(res.headers['content-type'], 'application/json; charset=utf-8', what);
        assert.deepEqual(JSON.parse(res.body.toString()), {
          ok: false,
          error: errorCode.badRequest,
        });
      }
    }
    // Both ends of a byte range are included: '<html>' takes bytes 0 to 5, so 6 to 8 are the three
    // letters of 'app'.
    const part = await get(h.service.url, '/index.html', { range: 'bytes=6-8' });
    assert.equal(part.status, 206);
    assert.equal(part.body.toString(), 'app');
  });
});

describe("the service's replies over the network", () => {
  it('compresses a large reply for a browser that accepts it; the envelopes stay as they are', async (t) => {
    const h = await setup(t);
    const token = await h.claim('BNDQ7342');
    const body = JSON.stringify({ token });
    const post = (path: string, text: string | Buffer, headers: Record<string, string> = {}) =>
      send(h.service.url + path, { 'content-type': 'application/json', ...headers }, text);
    // Sent without an Accept-Encoding, so this reply is the uncompressed one that the sizes and
    // contents below are compared with.
    const plain = await post(`${ownerChannel}me`, body);
    assert.equal(plain.headers['content-encoding'], undefined);
    // Guards the sample data: if the owner's reply shrank below 1024 bytes it would no longer do
    // as a large one, and the test fails here with the size instead of at the missing compression.
    assert.ok(plain.body.length >= 1024, `the reply is ${plain.body.length} bytes`);
    const me = JSON.parse(plain.body.toString());
    assert.equal(me.ok, true);
    const decode: [string, (b: Buffer) => Buffer][] = [
      ['br', brotliDecompressSync],
      ['gzip', gunzipSync],
    ];
    for (const [encoding, read] of decode) {
      const res = await post(`${ownerChannel}me`, body, {
        'accept-encoding': `${encoding}, identity`,
      });
      assert.equal(res.status, 200, encoding);
      assert.equal(res.headers['content-encoding'], encoding);
      assert.match(res.headers.vary ?? '', /accept-encoding/i);
      assert.ok(res.body.length < plain.body.length, encoding);
      // The parsed values are compared rather than the bytes, so the order of keys in the reply
      // does not matter.
      assert.deepEqual(JSON.parse(read(res.body).toString()), me, encoding);
    }
    // What the app does: fetch asks for a compressed reply (Node's for gzip, a browser's for
    // brotli too), decompresses it, and the reply reads as sent.
    const fetched = await fetch(h.service.url + `${ownerChannel}me`, { method: 'POST', body });
    // Fetch decompresses the body but leaves the header in place, so the header still shows that
    // the reply travelled compressed.
    assert.match(fetched.headers.get('content-encoding') ?? '', /^(br|gzip)$/);
    assert.deepEqual(JSON.parse(Buffer.from(await fetched.arrayBuffer()).toString()), me);
    // Errors keep their status and envelope; a body sent compressed is not JSON to the service.
    const refused: [
      what: string,
      path: string,
      body: string | Buffer,
      status: number,
      error: string,
    ][] = [
      ['an unknown action', `${ownerChannel}nothing`, body, 404, errorCode.unknownAction],
      [
        'a body too large',
        `${ownerChannel}me`,
        `{"token": "${'x'.repeat(70_000)}"}`,
        413,
        errorCode.tooLarge,
      ],
      ['a compressed body', `${ownerChannel}me`, gzipSync(body), 400, errorCode.badJson],
    ];
    for (const [what, path, text, status, error] of refused) {
      const headers: Record<string, string> = { 'accept-encoding': 'br, gzip' };
      // The gzipped body is the one Buffer among the rows, so it alone is labelled as compressed.
      // The service does not unpack it in spite of the label, and answers 400 as for any text that
      // is not JSON.
      if (Buffer.isBuffer(text)) headers['content-encoding'] = 'gzip';
      const res = await post(path, text, headers);
      assert.equal(res.status, status, what);
      // The caller accepts both encodings, but these short error envelopes must still come
      // uncompressed.
      assert.equal(res.headers['content-encoding'], undefined, what);
      assert.deepEqual(JSON.parse(res.body.toString()), { ok: false, error }, what);
    }
  });
});
