/*
 * These tests drive the service over real HTTP and check what a client gets back: JSON envelopes,
 * status codes, headers, and files of the web build. Apart from the start-up check, a test calls
 * setup(t) for a service and then sends through the helper's calls, through fetch, or through the
 * raw senders here when a request must arrive in a form fetch would alter or reject. Codes come
 * straight from the service's desk object, so claims can run without a staff screen. Under strict
 * assert, deepEqual also fails on extra fields, so a refusal has to be exactly ok and error.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { errorCode, ownerChannel, pairPrefix, staffChannel } from 'va-rez/contract';
import { startService } from '../app';
import { setup, SHERIF } from './helpers';

describe('request bodies', () => {
  // The expected error tells how far a body got. Text that does not parse gives badJson; a value
  // that parses but is no object, or has fields missing or of the wrong type, gives badRequest.
  // The __proto__ row is the exception: JSON.parse accepts it, yet badJson is expected. The
  // constructor row matters because plain objects inherit a property of that name, so a bare
  // lookup in a table of actions would find something.
  const malformed: [name: string, path: string, body: string, error: string][] = [
    ['invalid JSON', `${ownerChannel}me`, '{"token": ', errorCode.badJson],
    ['a list', `${ownerChannel}claim`, '["code", "name"]', errorCode.badRequest],
    ['a bare text', `${staffChannel}pair/claim`, `"${pairPrefix}ABCDEFGH"`, errorCode.badRequest],
    ['null', `${staffChannel}me`, 'null', errorCode.badRequest],
    ['nothing', `${ownerChannel}me`, '', errorCode.badRequest],
    ['nothing but white space', `${ownerChannel}me`, ' \n\t ', errorCode.badRequest],
    ['a prototype key', `${ownerChannel}add`, '{"__proto__": {"ok": true}}', errorCode.badJson],
    [
      'a code of the wrong type',
      `${staffChannel}pair/claim`,
      '{"code": 12345678, "app": "clinic"}',
      errorCode.badRequest,
    ],
    [
      'a claim without device',
      `${ownerChannel}claim`,
      '{"code": "ABCDEFGH", "name": "x", "phone": ""}',
      errorCode.badRequest,
    ],
    [
      'a name of the wrong type',
      `${ownerChannel}claim`,
      '{"code": "A", "name": ["x"], "device": "d"}',
      errorCode.badRequest,
    ],
    ['an unknown staff action', `${staffChannel}doc.delete`, '{}', errorCode.unknownAction],
    ['an unknown owner action', `${ownerChannel}constructor`, '{}', errorCode.unknownAction],
  ];
  // A row becomes a test of its own, so one failing body does not hide the results of the others.
  for (const [name, path, body, error] of malformed) {
    it(`answers ${name} with "${error}"`, async (t) => {
      const h = await setup(t);
      const reply = await h.raw(path, body);
      assert.deepEqual(reply.body, { ok: false, error });
    });
  }

  it('refuses a body over 64 KiB, and takes one just under', async (t) => {
    const h = await setup(t);
    // The wrapper {"pad":""} takes 10 characters, so the JSON text is exactly n bytes long:
    // pad(65537) holds 65527 x's and is one byte over the limit, pad(65536) sits right on it.
    const pad = (n: number) => JSON.stringify({ pad: 'x'.repeat(n - 10) });
    const big = await h.raw(`${ownerChannel}me`, pad(64 * 1024 + 1));
    assert.equal(big.status, 413);
    assert.deepEqual(big.body, { ok: false, error: errorCode.tooLarge });
    const fits = await h.raw(`${ownerChannel}me`, pad(64 * 1024));
    // Getting unpaired instead of tooLarge shows that the body was read and reached the action,
    // which then found no token in it.
    assert.deepEqual(fits.body, { ok: false, error: errorCode.unpaired });
  });

  it('treats a name holding SQL as plain text', async (t) => {
    const h = await setup(t);
    const sql = "x'); DELETE FROM animals; DROP TABLE devices; --";
    // A genuine code, cut after its first five characters, is needed here: a made-up one would end
    // in badCode before the name and phone were compared, and mismatch could not show up.
    const code = h.service.desk.ownerCode('BNDQ7342').code.slice(5);
    const claim = await h.owner('claim', { code, name: sql, phone: sql, device: sql });
    assert.deepEqual(claim, { ok: false, error: errorCode.mismatch });

    // The second half stores the same text through a paired owner and reads it back as staff.
    // Equal data shows it was neither executed nor altered on the way, quotes and semicolons
    // included.
    const token = await h.claim('BNDQ7342');
    const add = await h.owner('add', { token, data: { name: sql, color: '" OR 1=1 --' } });
    assert.equal(add.ok, true);
    const { requests } = await h.staff('doc.requests', { token: await h.pair() });
    assert.deepEqual(requests.at(-1).data, { name: sql, color: '" OR 1=1 --' });
    // Four animals and one device are still listed, so neither statement inside the text ran, and
    // the refused claim left no extra device with this owner.
    assert.equal(h.service.desk.list().length, 4);
    assert.equal((await h.owner('me', { token })).devices.length, 1);
  });

  it('refuses a code of 10,000 characters as a wrong code', async (t) => {
    const h = await setup(t);
    const code = 'A'.repeat(10_000);
    assert.deepEqual(await h.staff('pair/claim', { code, app: 'clinic', device: 'x' }), {
      ok: false,
      error: errorCode.badCode,
    });
    // SHERIF supplies the owner details for this claim, leaving the overlong code as the reason
    // for the refusal.
    assert.deepEqual(await h.owner('claim', { code, ...SHERIF, device: 'x' }), {
      ok: false,
      error: errorCode.badCode,
    });
  });

  it('answers with an envelope whatever the method or content type', async (t) => {
    const h = await setup(t);
    // A plain GET on an action's address is answered as an unknown action, since actions are
    // reached by POST.
    const get = await fetch(`${h.service.url}${staffChannel}me`);
    assert.equal(get.headers.get('content-type')?.startsWith('application/json'), true);
    assert.deepEqual(await get.json(), { ok: false, error: errorCode.unknownAction });
    // JSON labelled text/plain is still parsed: the answer is unpaired, which comes from the
    // action, not a complaint about the type.
    const text = await fetch(`${h.service.url}${ownerChannel}me`, {
      method: 'POST',
      headers: { 'content-type': 'text/plain' },
      body: '{"token": "x"}',
    });
    assert.deepEqual(await text.json(), { ok: false, error: errorCode.unpaired });
  });

  it('answers with an envelope what it refuses before any action: a bad address, huge headers', async (t) => {
    const h = await setup(t);
    // A lone percent sign is not valid percent-encoding, so decoding the address fails before an
    // action name is known.
    const badAddress = await h.raw(`${staffChannel}%`, '{}');
    assert.deepEqual(badAddress, { status: 400, body: { ok: false, error: errorCode.badRequest } });
    // Node's HTTP parser caps the headers at 16 KiB by default, and 20,000 characters exceed that.
    // The refusal therefore arises below the request handler, but must still carry the JSON
    // envelope.
    const huge = await fetch(`${h.service.url}${staffChannel}me`, {
      method: 'POST',
      headers: { 'x-filler': 'x'.repeat(20_000) },
      body: '{}',
    });
    assert.equal(huge.status, 431);
    assert.deepEqual(await huge.json(), { ok: false, error: errorCode.tooLarge });
  });
});

/** Sends the bytes on a connection of their own and gives all that came back. */
function exchange(url: string, text: string): Promise<string> {
  const { port } = new URL(url);
  // The promise settles when the socket closes, so it relies on the service ending the connection
  // after its reply. After a failure, close follows error, and the late resolve has no effect on a
  // promise already rejected.
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), '127.0.0.1');
    let received = '';
    socket.setEncoding('utf8');
    socket.on('data', (c: string) => (received += c));
    socket.on('error', reject);
    socket.on('close', () => resolve(received));
    socket.end(text);
  });
}

describe('the HTTP exchange', () => {
  it('answers with a 400 envelope what the HTTP parser cannot read', async (t) => {
    const h = await setup(t);
    // The first text has no valid request line; the second has one, but a content-length that is
    // not a number. fetch would send neither.
    const unreadable = [
      'GARBAGE\r\n\r\n',
      `POST ${ownerChannel}me HTTP/1.1\r\nhost: x\r\ncontent-length: nine\r\n\r\n{}`,
    ];
    for (const text of unreadable) {
      const reply = await exchange(h.service.url, text);
      assert.match(reply, /^HTTP\/1\.1 400 Bad Request\r\n/, text);
      // The envelope must follow the blank line directly and be the last thing sent, so a second
      // reply or trailing bytes would fail here.
      assert.ok(reply.endsWith('\r\n\r\n{"ok":false,"error":"bad_request"}'), reply);
    }
  });

  it('refuses a body whose content type is no type at all (415)', async (t) => {
    const h = await setup(t);
    // None of these has the type/subtype form. The status is 415, while the envelope carries the
    // general badRequest error.
    for (const type of ['json', ';', '"application/json"']) {
      const res = await fetch(`${h.service.url}${ownerChannel}me`, {
        method: 'POST',
        headers: { 'content-type': type },
        body: '{"token":"x"}',
      });
      assert.equal(res.status, 415, type);
      assert.deepEqual(await res.json(), { ok: false, error: errorCode.badRequest }, type);
    }
  });

  it('answers other methods and addresses with a 404 envelope, "unknown_action" under /api/', async (t) => {
    const h = await setup(t);
    const cases: [method: string, path: string, error: string][] = [
      ['PUT', `${staffChannel}me`, errorCode.unknownAction],
      ['DELETE', '/api/other/thing', errorCode.unknownAction],
      ['POST', '/api/', errorCode.unknownAction],
      ['POST', '/elsewhere', errorCode.notFound],
      ['PATCH', '/home', errorCode.notFound],
      // Without a web build, no page either.
      ['GET', '/home', errorCode.notFound],
      ['GET', '/index.html', errorCode.notFound],
    ];
    for (const [method, path, error] of cases) {
      const what = `${method} ${path}`;
      // fetch throws when a GET is given a body, so GET rows go without one.
      const res = await fetch(h.service.url + path, {
        method,
        body: method === 'GET' ? undefined : '{}',
      });
      assert.equal(res.status, 404, what);
      assert.equal(res.headers.get('content-type'), 'application/json; charset=utf-8', what);
      assert.deepEqual(await res.json(), { ok: false, error }, what);
    }
  });

  it("sends an action's reply as JSON text, uncached", async (t) => {
    const h = await setup(t);
    const code = h.service.desk.pairCode().replace(pairPrefix, '');
    // With no content-type given, fetch labels a string body text/plain, so this successful claim
    // also runs under that type.
    const res = await fetch(`${h.service.url}${staffChannel}pair/claim`, {
      method: 'POST',
      body: JSON.stringify({ code, app: 'clinic' }),
    });
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-type'), 'application/json; charset=utf-8');
    assert.equal((await res.json()).ok, true);
    assert.equal(res.headers.get('cache-control'), 'no-store');
    // So are its refusals; nothing outside /api/ is.
    const cases: [method: string, path: string, api: boolean][] = [
      ['POST', `${ownerChannel}me`, true],
      ['POST', `${ownerChannel}nothing`, true],
      ['GET', `${staffChannel}me`, true],
      ['POST', '/elsewhere', false],
      ['GET', '/home', false],
    ];
    for (const [method, path, api] of cases) {
      const what = `${method} ${path}`;
      const reply = await fetch(h.service.url + path, {
        method,
        body: method === 'GET' ? undefined : '{"token":"x"}',
      });
      // Headers.get gives null for an absent header, so rows outside /api/ require that
      // cache-control is not sent at all.
      assert.equal(reply.headers.get('cache-control'), api ? 'no-store' : null, what);
    }
  });
});

describe('web pages of other origins', () => {
  // The allowed origin for this group. The refused origins further down differ from it in host,
  // port or scheme.
  const dev = 'http://localhost:8081';

  /** The reply's cross-origin headers. */
  const allowHeaders = (res: Response) =>
    Object.fromEntries([...res.headers].filter(([name]) => name.startsWith('access-control-')));

  // origin: the request's Origin header ('own': the service's address), or none.
  const posts: [what: string, origin: string | undefined, allowedTo: string | null][] = [
    ['the phone app, which sends no origin', undefined, null],
    ["a page of the service's own origin", 'own', null],
    ['a page of an allowed origin', dev, dev],
  ];
  // The service's own address is known only once it runs, so the table holds 'own' and the test
  // swaps in the real URL.
  for (const [what, origin, allowedTo] of posts) {
    it(`answers ${what}`, async (t) => {
      // The origin is configured with a trailing slash, but the reply must name it without one, as
      // browsers write it in the Origin header.
      const h = await setup(t, { allowedOrigins: [`${dev}/`] });
      const res = await fetch(`${h.service.url}${ownerChannel}me`, {
        method: 'POST',
        headers: origin === undefined ? {} : { origin: origin === 'own' ? h.service.url : origin },
        body: '{"token":"x"}',
      });
      assert.equal(res.status, 200);
      assert.deepEqual(await res.json(), { ok: false, error: errorCode.unpaired });
      // Comparing the whole set of access-control headers catches an unexpected one too: a row
      // with null must get none.
      assert.deepEqual(
        allowHeaders(res),
        allowedTo === null ? {} : { 'access-control-allow-origin': allowedTo },
      );
      // Vary is expected even when no origin was sent, because a cache could otherwise hand one
      // origin's reply to another.
      assert.match(res.headers.get('vary') ?? '', /\bOrigin\b/);
    });
  }

  it("answers an allowed origin's preflight for an action", async (t) => {
    const h = await setup(t, { allowedOrigins: [dev] });
    for (const path of [`${ownerChannel}me`, `${staffChannel}pair/claim`]) {
      const res = await fetch(h.service.url + path, {
        method: 'OPTIONS',
        headers: {
          origin: dev,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type',
        },
      });
      assert.equal(res.status, 204, path);
      // The max-age of 600 lets a browser reuse this answer for ten minutes before it asks again.
      assert.deepEqual(
        allowHeaders(res),
        {
          'access-control-allow-origin': dev,
          'access-control-allow-methods': 'POST',
          'access-control-allow-headers': 'content-type',
          'access-control-max-age': '600',
        },
        path,
      );
      assert.match(res.headers.get('vary') ?? '', /\bOrigin\b/, path);
      assert.equal(await res.text(), '', path);
    }
  });

  // An origin is scheme, host and port together, so a change in one of them makes it foreign. The
  // last row is the literal text null, which browsers send for pages with an opaque origin.
  const refused: [what: string, origin: string][] = [
    ['another site', 'https://clinic-offers.example'],
    ['the allowed host on another port', 'http://localhost:8082'],
    ['the allowed host over another scheme', 'https://localhost:8081'],
    ['a page without an origin of its own (a file, a sandbox)', 'null'],
  ];
  for (const [what, origin] of refused) {
    it(`refuses ${what}, preflight and plain-text POST, without running the action`, async (t) => {
      const h = await setup(t, { allowedOrigins: [dev] });
      const preflight = await fetch(`${h.service.url}${staffChannel}pair/claim`, {
        method: 'OPTIONS',
        headers: { origin, 'access-control-request-method': 'POST' },
      });
      assert.equal(preflight.status, 403);
      assert.deepEqual(allowHeaders(preflight), {});
      assert.deepEqual(await preflight.json(), { ok: false, error: errorCode.badOrigin });

      // A text/plain POST is one that a browser sends without asking first.
      const code = h.service.desk.pairCode().replace(pairPrefix, '');
      // The same claim is sent twice: first from the refused origin, then through the helper. Its
      // success the second time shows that the refusal came before the action could use up the
      // code.
      const claim = JSON.stringify({ code, app: 'clinic', device: 'x' });
      const post = await fetch(`${h.service.url}${staffChannel}pair/claim`, {
        method: 'POST',
        headers: { origin, 'content-type': 'text/plain' },
        body: claim,
      });
      assert.equal(post.status, 403);
      assert.deepEqual(allowHeaders(post), {});
      assert.deepEqual(await post.json(), { ok: false, error: errorCode.badOrigin });
      // The code is still unused.
      assert.equal((await h.staff('pair/claim', JSON.parse(claim))).ok, true);
    });
  }

  it('refuses to start with an allowed origin that is not one', async () => {
    // Allowed origins are checked at start-up. A wildcard, an address without a scheme, one with a
    // path and the text null all make startService reject, with a message that mentions the
    // allowed origin.
    for (const origin of ['*', 'localhost:8081', 'http://localhost:8081/app', 'null']) {
      await assert.rejects(startService({ allowedOrigins: [origin] }), /allowed origin/, origin);
    }
  });
});

describe('stored secrets', () => {
  it('keeps tokens and codes only as hashes in the database file', async (t) => {
    const dir = mkdtempSync(join(tmpdir(), 'clinic-'));
    t.after(() => rmSync(dir, { recursive: true, force: true }));
    const file = join(dir, 'clinic.sqlite');
    const h = await setup(t, { db: file });
    const pairCode = h.service.desk.pairCode().slice(7);
    const staff = await h.staff('pair/claim', { code: pairCode, app: 'clinic' });
    const owner = await h.claim('BNDQ7342');
    // The service is closed first, so that the file is read once the service has finished with it.
    await h.service.close();
    // latin1 turns each byte into one character, so plain ASCII values can be searched for in a
    // binary file without decoding errors.
    const bytes = readFileSync(file).toString('latin1');
    // Finding a known value first keeps the next check meaningful: an empty or wrong file would
    // also contain no secrets.
    assert.ok(bytes.includes('BNDQ7342'), 'the file holds the data');
    for (const secret of [staff.token, owner, pairCode]) assert.ok(!bytes.includes(secret));
  });
});

/** A GET with the path sent exactly as written (fetch would tidy it). */
function rawGet(
  url: string,
  path: string,
): Promise<{ status: number; body: string; type?: string }> {
  return new Promise((resolve, reject) => {
    // The path option overrides the path parsed from the URL. Parsing turns /../secret.txt, and
    // the %2e%2e spelling as well, into /secret.txt, so the service would never see the climb out
    // of the folder.
    const req = request(url + path, { method: 'GET', path }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c) => (body += c));
      res.on('end', () =>
        resolve({ status: res.statusCode!, body, type: res.headers['content-type'] }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

describe('web build', () => {
  it('serves the files of the web folder, the app at "/" and nothing outside it', async (t) => {
    const dir = mkdtempSync(join(tmpdir(), 'clinic-web-'));
    t.after(() => rmSync(dir, { recursive: true, force: true }));
    const web = join(dir, 'dist');
    mkdirSync(join(web, '_expo'), { recursive: true });
    writeFileSync(join(web, 'index.html'), '<html>app</html>');
    writeFileSync(join(web, '_expo', 'app.js'), 'console.log(1)');
    // The secret lies beside the web folder, one level up, exactly where both climbing paths would
    // lead if they were followed.
    writeFileSync(join(dir, 'secret.txt'), 'secret');
    const h = await setup(t, { webDir: web });
    const url = h.service.url;

    // Null means that the body or type is not compared. An address such as /owner/home, which
    // names no file, gets the app's page, whereas a missing .js file is a 404 and not the page.
    const cases: [string, number, string | null, string | null][] = [
      ['/', 200, '<html>app</html>', 'text/html'],
      ['/_expo/app.js', 200, 'console.log(1)', 'text/javascript'],
      ['/owner/home', 200, '<html>app</html>', 'text/html'],
      ['/missing.js', 404, null, null],
      ['/../secret.txt', 404, null, null],
      ['/%2e%2e/secret.txt', 404, null, null],
    ];
    for (const [path, status, body, type] of cases) {
      const res = await rawGet(url, path);
      assert.equal(res.status, status, path);
      if (body !== null) assert.equal(res.body, body, path);
      // Only the start of the type is compared, which leaves room for a charset after it.
      if (type !== null) assert.ok(res.type?.startsWith(type), `${path}: ${res.type}`);
      assert.ok(!res.body.includes('secret'), path);
    }
  });
});
