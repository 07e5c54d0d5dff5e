/*
 * Runs pairing, owner claims, loads and log-outs through the client code, with the transport's
 * `send` replaced and the phone's two stores held in memory. `serve` sets the scripted replies and
 * `sent` collects what went out, so a test can compare the request, the stores and the session in
 * memory. That state outlives a test, which is why it is reset before each one.
 */
import {
  cleanCode,
  errorCode,
  ownerChannel,
  ownerPrefix,
  pairPrefix,
  staffChannel,
} from '@/api/contract';
import { clearStores, plain, secure, storedKeys } from '@/test/memoryStore';
import { Api } from './Api';
import { transport } from './client';
import { longEnough } from './codes';
import { failureText } from './errors';
import { decodeJson, encodeJson, type JsonObject } from './json';
import { PtApi } from './PtApi';

type Script = Record<string, string>;
let sent: { url: string; body: JsonObject }[] = [];

/** Answers each action from the script; an action that is not scripted has no connection. */
function serve(script: Script) {
  // Each call is recorded before the script is consulted, so a failed one also counts in `sent`.
  // The pattern drops everything up to and including the channel prefix: an address ending in
  // `/api/m/pair/claim` leaves `pair/claim`. The throw becomes the no-connection failure in
  // `post`.
  transport.send = async (url, body) => {
    sent.push({ url, body: decodeJson(body) as JsonObject });
    const action = url.replace(new RegExp(`^.*(${staffChannel}|${ownerChannel})`), '');
    if (!(action in script)) throw new Error('offline');
    return script[action];
  };
}

beforeEach(() => {
  sent = [];
  clearStores();
  Api.token = null;
  Api.profile = null;
  PtApi.token = null;
});

// Upper-casing comes before the prefix is removed, so a lower-case prefix matches too. Only the
// first occurrence goes, wherever it stands: `XYKQPAIR:12KQPAIR:34` becomes `XY12KQPAIR:34`.
// Spaces inside the code stay, and the other channel's prefix is left alone.
test.each([
  [`  ${pairPrefix.toLowerCase()}ab12cd  `, pairPrefix, 'AB12CD'],
  [`XY${pairPrefix}12${pairPrefix}34`, pairPrefix, `XY12${pairPrefix}34`],
  ['ab 12 cd', pairPrefix, 'AB 12 CD'],
  [`${ownerPrefix}${ownerPrefix.toLowerCase()}77`, ownerPrefix, `${ownerPrefix}77`],
  [`${pairPrefix}AB12`, ownerPrefix, `${pairPrefix}AB12`],
])('cleaning %j with %s gives %j', (code, prefix, clean) => {
  expect(cleanCode(code, prefix)).toBe(clean);
});

// Three paw signs are six UTF-16 units but three characters, so a check on `length` would let them
// pass; six signs are six characters and do pass.
test.each([
  ['  AB12C  ', false],
  [' AB12CD ', true],
  ['🐾🐾🐾', false],
  ['🐾🐾🐾🐾🐾🐾', true],
])('%j is long enough to send: %s', (code, enough) => {
  expect(longEnough(code)).toBe(enough);
});

describe('pairing', () => {
  it('sends code, app and device in order, then keeps token and profile', async () => {
    serve({ 'pair/claim': '{"ok":true,"token":"t1"}', me: '{"ok":true,"name":"د. منى"}' });
    const profile = await Api.claim(` ${pairPrefix.toLowerCase()}ab12cd `, 'VA Rez');
    expect(sent.map((s) => s.url.slice(s.url.lastIndexOf(staffChannel)))).toEqual([
      `${staffChannel}pair/claim`,
      `${staffChannel}me`,
    ]);
    expect(JSON.stringify(sent[0].body)).toBe('{"code":"AB12CD","app":"clinic","device":"VA Rez"}');
    expect(sent[1].body).toEqual({ token: 't1' });
    expect(profile).toEqual({ ok: true, name: 'د. منى' });
    expect([secure.get('token'), plain.get('me')]).toEqual(['t1', '{"ok":true,"name":"د. منى"}']);
  });

  it('stores the profile as it came, digit-only keys in place, and reads it back so', async () => {
    // A plain object would move the keys 10 and 2 to the front, and a plain number would write 1.0
    // as 1, so this text survives only if the reader and the writer keep order and written form.
    const me = '{"ok":true,"name":"د. منى","10":"x","2":{"7":1.0,"a":2}}';
    serve({ 'pair/claim': '{"ok":true,"token":"t1"}', me });
    await Api.claim(`${pairPrefix}AB12CD`, 'VA Rez');
    expect(plain.get('me')).toBe(me);
    // Emptied so that the profile checked below can only come from the store, not from what
    // `claim` left in memory.
    Api.profile = null;
    await Api.load();
    expect(encodeJson(Api.profile)).toBe(me);
  });

  it('keeps the token when the profile call fails afterwards', async () => {
    // `me` is not scripted, so the second call fails after `begin` has already kept the token. The
    // phone stays paired, with no profile stored.
    serve({ 'pair/claim': '{"ok":true,"token":"t1"}' });
    await expect(Api.claim('AB12CD', 'VA Rez')).rejects.toThrow('مفيش اتصال بالإنترنت');
    expect([Api.token, secure.get('token'), plain.has('me')]).toEqual(['t1', 't1', false]);
  });

  it.each([['{"ok":true}'], ['{"ok":true,"token":7}']])(
    'fails without storing when the reply %s has no text token',
    async (reply) => {
      serve({ 'pair/claim': reply });
      const e = await Api.claim('AB12CD', 'VA Rez').catch((x: unknown) => x);
      expect(failureText(e)).toBe('رد العيادة ناقص — جرّب تاني كمان شوية');
      expect([Api.token, secure.has('token'), sent.length]).toEqual([null, false, 1]);
    },
  );
});

describe('owner claim', () => {
  it('sends the trimmed fields and stores the token', async () => {
    serve({ claim: '{"ok":true,"token":"p1"}' });
    await PtApi.claim(` ${ownerPrefix.toLowerCase()}zz99xx `, '  سارة ', '');
    const body = sent[0].body;
    expect(Object.keys(body)).toEqual(['code', 'name', 'phone', 'device']);
    expect(body).toMatchObject({ code: 'ZZ99XX', name: 'سارة', phone: '' });
    expect(body.device).toMatch(/^\d{16,}-\d+$/);
    expect([PtApi.token, secure.get('pt_token')]).toEqual(['p1', 'p1']);
  });

  it('sends the phone number trimmed', async () => {
    serve({ claim: '{"ok":true,"token":"p1"}' });
    await PtApi.claim('ABCDEF', 'سارة', ' 0100 123 ');
    expect(sent[0].body.phone).toBe('0100 123');
  });

  it.each([['{"ok":true}'], ['{"ok":true,"token":7}'], ['{"ok":true,"token":null}']])(
    'fails without storing when the reply %s has no text token',
    async (reply) => {
      serve({ claim: reply });
      const e = await PtApi.claim('ABCDEF', 'سارة', '').catch((x: unknown) => x);
      expect(failureText(e)).toBe('رد العيادة ناقص — جرّب تاني كمان شوية');
      expect([PtApi.token, secure.has('pt_token'), sent.length]).toEqual([null, false, 1]);
    },
  );

  it('makes the device id once and sends it again after log-out and another name', async () => {
    // The id is stored before the request goes out, so even this refused claim leaves it behind
    // for the next ones.
    serve({ claim: `{"ok":false,"error":"${errorCode.mismatch}"}` });
    await expect(PtApi.claim('ABCDEF', 'سارة', '0100')).rejects.toThrow(
      'الاسم أو رقم الموبايل مش زي المسجل في العيادة',
    );
    const device = plain.get('pt_device');
    serve({ claim: '{"ok":true,"token":"p1"}' });
    await PtApi.claim('ABCDEF', 'Sara', '0100');
    await PtApi.logout();
    await PtApi.claim('ABCDEF', 'أحمد', '');
    expect(sent.map((s) => s.body.device)).toEqual([device, device, device]);
    expect(plain.get('pt_device')).toBe(device);
  });

  it('hashes the name as typed, before trimming', async () => {
    serve({ claim: '{"ok":true,"token":"p1"}' });
    // `makeDeviceId` gets the untrimmed name: `a` hashes to 97, and `a` with a space to 97 * 31 +
    // 32 = 3039.
    await PtApi.claim('ABCDEF', 'a ', '');
    plain.delete('pt_device');
    await PtApi.claim('ABCDEF', 'a', '');
    // Just the hashes are compared: the time in front could differ by itself and hide equal
    // hashes.
    const [a, b] = sent.map((s) => String(s.body.device).split('-')[1]);
    expect(a).not.toBe(b);
  });
});

describe('where a phone keeps what', () => {
  it('both tokens only in the secure store, and only the profile and the device id in the other', async () => {
    serve({
      'pair/claim': '{"ok":true,"token":"t1"}',
      me: '{"ok":true,"name":"د. منى"}',
      claim: '{"ok":true,"token":"p1"}',
    });
    await Api.claim('AB12CD', 'VA Rez');
    expect(storedKeys()).toEqual({ secure: ['token'], plain: ['me'] });
    await PtApi.claim('ABCDEF', 'سارة', '');
    expect(storedKeys()).toEqual({ secure: ['pt_token', 'token'], plain: ['me', 'pt_device'] });
    expect([secure.get('token'), secure.get('pt_token')]).toEqual(['t1', 'p1']);
  });

  it('an owner claiming first keeps the device id in the plain store and the token in the secure one', async () => {
    serve({ claim: '{"ok":true,"token":"p1"}' });
    await PtApi.claim('ABCDEF', 'سارة', '');
    expect(storedKeys()).toEqual({ secure: ['pt_token'], plain: ['pt_device'] });
  });
});

describe('sessions at start and log-out', () => {
  it('reads a stored profile that is not an object as absent', async () => {
    secure.set('token', 't');
    // Decoding throws on this text, and `profileFrom` turns that into null, so a damaged profile
    // does not stop the load or cost the token.
    plain.set('me', '[not json');
    await Api.load();
    expect([Api.token, Api.profile]).toEqual(['t', null]);
  });

  it('staff log-out removes token and profile; owner log-out only its token', async () => {
    secure.set('token', 'v');
    plain.set('me', '{}');
    secure.set('pt_token', 'v');
    plain.set('pt_device', 'v');
    // Loading first puts values in memory, `{}` as an empty profile, so the nulls at the end prove
    // that log-out cleared them there too.
    await Api.load();
    await PtApi.load();
    await PtApi.logout();
    expect(storedKeys()).toEqual({ secure: ['token'], plain: ['me', 'pt_device'] });
    await Api.logout();
    expect(storedKeys()).toEqual({ secure: [], plain: ['pt_device'] });
    expect([Api.token, Api.profile, PtApi.token]).toEqual([null, null, null]);
  });
});
