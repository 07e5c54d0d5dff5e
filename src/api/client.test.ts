/*
 * Sends real requests from both session classes to an HTTP server on this machine and checks what
 * goes out, how replies are read and when a refusal ends a session. The server records requests in
 * `seen` and asks the current `answer` for its reply, so a test sets `answer` first, calls `post`,
 * then looks at the result, the stores and `seen`. The server lives for the whole run; the
 * recorded requests, sessions, stores, time limit and answer are reset before each test.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { errorCode, ownerChannel, staffChannel } from '@/api/contract';
import { answerLater, clearStores, plain, secure, storedKeys } from '@/test/memoryStore';
import { forgetSessions } from '@/test/sessions';
import { Api } from './Api';
import { transport } from './client';
import { ApiError, appFailure, failureText } from './errors';
import { decodeJson, LosslessNumber, type JsonObject } from './json';
import { PtApi } from './PtApi';
import { storage } from './storage';

type Seen = { method?: string; url?: string; headers: IncomingMessage['headers']; body: string };
type Answer = { status?: number; body: string | Buffer; delayMs?: number };

let server: Server;
let seen: Seen[] = [];
let answer: (req: Seen) => Answer = () => ({ body: '{"ok":true}' });

beforeAll(async () => {
  server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const s: Seen = {
        method: req.method,
        url: req.url,
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      seen.push(s);
      const a = answer(s);
      setTimeout(() => {
        res.writeHead(a.status ?? 200, { 'content-type': 'application/json' });
        res.end(a.body);
      }, a.delayMs ?? 0);
    });
  });
  // Port 0 lets the system pick a free port. The address can be read once the server listens, so
  // the setting is made after this wait. Its trailing slash does not reach the request: the paths
  // seen below start with the channel prefix.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  process.env.EXPO_PUBLIC_SERVICE_URL = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});

afterAll(async () => {
  // `close` waits for open connections to end; those kept alive by fetch could hold it up, so they
  // are cut first.
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});

beforeEach(() => {
  seen = [];
  clearStores();
  forgetSessions();
  transport.timeoutMs = 25_000;
  answer = () => ({ body: '{"ok":true}' });
});

async function failure(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  // Stands outside the try, or the catch above would return this error as if the call had failed.
  throw new Error('expected a failure');
}

describe('requests', () => {
  it('posts the fields as JSON with one content-type header and the token last', async () => {
    Api.token = 'staff-tok';
    const reply = await Api.post('doc.home', { b: 1, token: 'given', a: 'x' });
    expect(reply).toEqual({ ok: true });
    const [s] = seen;
    expect(s.method).toBe('POST');
    expect(s.url).toBe(`${staffChannel}doc.home`);
    expect(s.headers['content-type']).toBe('application/json');
    // The given token is dropped from its middle place and the session's own is appended, so a
    // caller cannot override the session.
    expect(s.body).toBe('{"b":1,"a":"x","token":"staff-tok"}');
  });

  it('keeps the fields in their order, digit-only keys too, the token after them', async () => {
    Api.token = 'staff-tok';
    // Decoded from text because an object literal would put the keys 10 and 2 first and lose the
    // order under test.
    const fields = decodeJson('{"b":1,"10":{"3":0,"a":1},"token":"given","2":3}') as JsonObject;
    await Api.post('doc.home', fields);
    // With no token held, `post` sends the fields untouched, so the given token keeps its place in
    // the second body.
    PtApi.token = null;
    await PtApi.post('me', fields);
    expect(seen.map((s) => s.body)).toEqual([
      '{"b":1,"10":{"3":0,"a":1},"2":3,"token":"staff-tok"}',
      '{"b":1,"10":{"3":0,"a":1},"token":"given","2":3}',
    ]);
  });

  it('sends exactly the given fields without a session, a given token unchanged', async () => {
    await PtApi.post('me', { code: 'A1' });
    await PtApi.post('me', { token: 'mine' });
    expect(seen.map((s) => [s.url, s.body])).toEqual([
      [`${ownerChannel}me`, '{"code":"A1"}'],
      [`${ownerChannel}me`, '{"token":"mine"}'],
    ]);
  });

  it('keeps numbers in their written form both ways', async () => {
    // As a JavaScript number this id would be rounded, being above 2^53, and 4.0 would print as 4.
    // The id goes back out in the next call digit for digit.
    answer = () => ({ body: '{"ok":true,"cid":123456789012345678901,"w":4.0}' });
    const reply = await Api.post('doc.requests');
    await Api.post('doc.decide', { cid: reply.cid, approve: true, note: '' });
    expect(String(reply.w)).toBe('4.0');
    expect(reply.cid).toBeInstanceOf(LosslessNumber);
    expect(seen[1].body).toBe('{"cid":123456789012345678901,"approve":true,"note":""}');
  });
});

describe('replies', () => {
  // Each row holds a name, the server's answer, the staff text and the owner text. One code can
  // read differently by channel: `role` has a staff text, while the owner sees the general form
  // with the bare code in brackets. The HTTP status plays no part, and `ok` counts only as the
  // boolean true.
  const cases: [string, Answer, string, string][] = [
    [
      'a 500 judged by its body',
      { status: 500, body: `{"ok":false,"error":"${errorCode.role}"}` },
      'وظيفتك مش مسموح لها بالخطوة دي',
      'حصلت مشكلة (role)',
    ],
    [
      '"ok" as the text true',
      { body: `{"ok":"true","error":"${errorCode.badCode}"}` },
      'كود الربط غلط أو انتهى — جهّز كود جديد من الكمبيوتر',
      'الكود غلط — اتأكد منه مع العيادة',
    ],
    [
      'an unknown code',
      { body: '{"ok":false,"error":"zzz"}' },
      'حصلت مشكلة (zzz)',
      'حصلت مشكلة (zzz)',
    ],
    ['no code at all', { body: '{"ok":false}' }, 'حصلت مشكلة (null)', 'حصلت مشكلة (null)'],
    [
      'a null code',
      { body: '{"ok":false,"error":null}' },
      'حصلت مشكلة (null)',
      'حصلت مشكلة (null)',
    ],
    ['a numeric code', { body: '{"ok":false,"error":42}' }, 'حصلت مشكلة (42)', 'حصلت مشكلة (42)'],
    [
      'an owner code on both',
      { body: `{"ok":false,"error":"${errorCode.mismatch}"}` },
      'حصلت مشكلة (mismatch)',
      'الاسم أو رقم الموبايل مش زي المسجل في العيادة',
    ],
    [
      'too many requests waiting for the clinic',
      { body: `{"ok":false,"error":"${errorCode.tooManyOpen}"}` },
      'حصلت مشكلة (too_many_open)',
      'عندك طلبات كتير مستنية رد العيادة — استنى لما العيادة ترد عليها',
    ],
    [
      'a busy clinic, as a 503',
      { status: 503, body: `{"ok":false,"error":"${errorCode.busy}"}` },
      'العيادة مشغولة دلوقتي — جرّب تاني كمان شوية',
      'العيادة مشغولة دلوقتي — جرّب تاني كمان شوية',
    ],
  ];
  it.each(cases)('%s', async (_name, a, staffText, ownerText) => {
    answer = () => a;
    const staff = await failure(Api.post('doc.home'));
    expect(staff).toBeInstanceOf(ApiError);
    expect(failureText(staff)).toBe(staffText);
    const owner = await failure(PtApi.post('me'));
    expect(failureText(owner)).toBe(ownerText);
    // Screens show a failure as its text form: both channels' failures print as the text alone.
    expect([String(staff), (staff as Error).message]).toEqual([staffText, staffText]);
    expect([String(owner), (owner as Error).message]).toEqual([ownerText, ownerText]);
    expect(owner).toMatchObject({ channel: 'owner' });
  });

  // In the last row a lenient decoder would swap the bad byte for a replacement character and the
  // reply would pass as a success, so the bytes must be checked before the JSON is read.
  it.each([
    ['not JSON', 'oops <html>'],
    ['a list', '[1,2]'],
    ['a number', '5'],
    ['not UTF-8', Buffer.from([0x7b, 0xff, 0xfe, 0x7d])],
    [
      'an object with a byte that is not UTF-8 in a text',
      Buffer.concat([Buffer.from('{"ok":true,"name":"'), Buffer.from([0xff]), Buffer.from('"}')]),
    ],
  ])('an undecodable reply (%s) fails with our own Arabic text', async (_n, body) => {
    answer = () => ({ body });
    for (const [channel, p] of [
      ['staff', Api.post('me')],
      ['owner', PtApi.post('me')],
    ] as const) {
      const e = await failure(p);
      expect(e).toMatchObject({ code: appFailure.undecodable, channel });
      expect(failureText(e)).toBe('رد العيادة مش مفهوم — جرّب تاني كمان شوية');
    }
  });

  it('reads a key written twice by its last value', async () => {
    answer = () => ({ body: '{"ok":false,"clinic":"a","ok":true,"clinic":"b"}' });
    for (const p of [Api.post('doc.home'), PtApi.post('me')]) {
      expect(await p).toEqual({ ok: true, clinic: 'b' });
    }
  });

  it('gives the no-connection text on both channels when the limit passes', async () => {
    // The answer takes 400 ms, so the 50 ms limit passes long before it. A late service and an
    // absent one end in the same failure, since `post` turns any error in sending into the
    // no-connection one.
    transport.timeoutMs = 50;
    answer = () => ({ body: '{"ok":true}', delayMs: 400 });
    const staff = await failure(Api.post('doc.home'));
    expect((staff as ApiError).code).toBe(errorCode.network);
    expect(failureText(staff)).toBe('مفيش اتصال بالإنترنت');
    expect(failureText(await failure(PtApi.post('me')))).toBe('مفيش اتصال بالإنترنت');
  });

  it('gives the no-connection text when nothing listens', async () => {
    const url = process.env.EXPO_PUBLIC_SERVICE_URL;
    process.env.EXPO_PUBLIC_SERVICE_URL = 'http://127.0.0.1:1';
    try {
      expect(failureText(await failure(PtApi.post('me')))).toBe('مفيش اتصال بالإنترنت');
      expect(failureText(await failure(Api.post('me')))).toBe('مفيش اتصال بالإنترنت');
    } finally {
      // The address is set once for the whole run, so it has to be put back even when an
      // expectation fails.
      process.env.EXPO_PUBLIC_SERVICE_URL = url;
    }
  });
});

describe('"unpaired" ends only its own side', () => {
  beforeEach(async () => {
    secure.set('token', 'staff-tok');
    plain.set('me', '{"name":"د. منى"}');
    secure.set('pt_token', 'owner-tok');
    plain.set('pt_device', '1-2');
    // The loads bring the stored tokens into memory; without them the calls would carry no token
    // and there would be no session to end.
    await Api.load();
    await PtApi.load();
    answer = () => ({ body: `{"ok":false,"error":"${errorCode.unpaired}"}` });
  });

  it('on the staff channel', async () => {
    expect(failureText(await failure(Api.post('doc.home')))).toBe(
      'الموبايل مش مربوط — اربطه تاني من الكمبيوتر',
    );
    expect([Api.token, Api.profile, PtApi.token]).toEqual([null, null, 'owner-tok']);
    expect(storedKeys()).toEqual({ secure: ['pt_token'], plain: ['pt_device'] });
    await failure(Api.post('doc.home'));
    // The second body is empty because the first refusal cleared the token before `post` threw.
    expect(seen[1].body).toBe('{}');
  });

  it('on the owner channel', async () => {
    expect(failureText(await failure(PtApi.post('me')))).toBe('الحساب اتفصل — ادخل بالكود تاني');
    expect([Api.token, PtApi.token]).toEqual(['staff-tok', null]);
    expect(storedKeys()).toEqual({ secure: ['token'], plain: ['me', 'pt_device'] });
  });

  it.each([
    {
      channel: 'staff',
      call: () => Api.post('doc.home'),
      held: () => Api.token,
      begin: (t: string) => (Api.token = t),
      key: 'token',
      text: 'الموبايل مش مربوط — اربطه تاني من الكمبيوتر',
    },
    {
      channel: 'owner',
      call: () => PtApi.post('me'),
      held: () => PtApi.token,
      begin: (t: string) => (PtApi.token = t),
      key: 'pt_token',
      text: 'الحساب اتفصل — ادخل بالكود تاني',
    },
  ])(
    'on the $channel channel, a late reply to a call of an earlier session leaves the session begun since',
    async ({ call, held, begin, key, text }) => {
      answer = () => ({ body: `{"ok":false,"error":"${errorCode.unpaired}"}`, delayMs: 50 });
      // Started without waiting: the call carries the earlier token, and the 50 ms delay lets the
      // lines below replace it before the refusal arrives. `post` then finds `newer-tok` where it
      // sent another token and skips the log-out.
      const late = failure(call());
      // Logged out and signed in again while the call ran.
      begin('newer-tok');
      secure.set(key, 'newer-tok');
      expect(failureText(await late)).toBe(text);
      expect(held()).toBe('newer-tok');
      expect(secure.get(key)).toBe('newer-tok');
    },
  );

  it.each([
    ['staff', false],
    ['owner', false],
    ['staff', true],
    ['owner', true],
  ])(
    'on the %s channel the stored session is gone when the caller sees the failure (store answering a tick later: %s)',
    async (channel, later) => {
      answerLater(later);
      const call = channel === 'staff' ? Api.post('doc.home') : PtApi.post('me');
      // The stores are read in the rejection handler itself; a later look would give an unfinished
      // removal time to complete and hide a missing wait in `post`.
      const atCatch = await call.then(
        () => 'no failure',
        () => storedKeys(),
      );
      expect(atCatch).toEqual(
        channel === 'staff'
          ? { secure: ['pt_token'], plain: ['pt_device'] }
          : { secure: ['token'], plain: ['me', 'pt_device'] },
      );
    },
  );

  it('with a store that cannot forget the token: the session ends, "me" goes, the failure stays', async () => {
    // Refuses to remove just the staff token and deletes other keys from the store that holds
    // them, so the log-out meets exactly one error.
    const remove = jest.spyOn(storage, 'remove').mockImplementation(async (key) => {
      if (key === 'token') throw new Error('keystore locked');
      (key === 'me' ? plain : secure).delete(key);
    });
    try {
      const e = await failure(Api.post('doc.home'));
      // `post` swallows the store's error, so the caller learns why the session ended, not that
      // the keystore was locked.
      expect((e as ApiError).code).toBe(errorCode.unpaired);
      expect([Api.token, Api.profile]).toEqual([null, null]);
      expect(plain.has('me')).toBe(false);
    } finally {
      remove.mockRestore();
    }
  });
});
