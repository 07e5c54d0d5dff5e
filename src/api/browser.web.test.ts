/*
 * Exercises both session classes against the page's `localStorage`, with a fake service answering
 * their calls, and then the base URL used in a browser. Pairing and claiming should fill the
 * entries, a load should bring them back into memory, and a log-out should take out its own.
 * Sessions are static state shared by the tests, so those of the first group end by forgetting
 * them.
 */
import { FakeService } from '@/test/fakeService';
import { forgetSessions } from '@/test/sessions';
import { Api } from './Api';
import { serviceUrl } from './config';
import { PtApi } from './PtApi';
import { storage } from './storage';

/** The page's stored entries, by name. */
const entries = () =>
  Object.fromEntries(
    Array.from({ length: window.localStorage.length }, (_, i) => {
      const key = window.localStorage.key(i)!;
      return [key, window.localStorage.getItem(key)];
    }),
  );

describe('in a browser, the sessions are entries of the page’s storage under their own names', () => {
  const service = new FakeService(false);
  beforeEach(() => service.install());
  afterEach(() => {
    service.restore();
    forgetSessions();
  });

  test('pairing and claiming write them, log-out removes its own', async () => {
    service
      .on('m', 'pair/claim', { ok: true, token: 't1' })
      .on('m', 'me', { ok: true, name: 'د. منى' })
      .on('pt', 'claim', { ok: true, token: 'p1' });
    await Api.claim('AB12CD', 'VA Rez');
    await PtApi.claim('ABCDEF', 'سارة', '');
    // The profile is kept as the whole encoded reply, `ok` included. The device id starts with
    // microseconds: 13 digits of milliseconds times 1000 give 16, then come a dash and the name's
    // hash.
    expect(entries()).toEqual({
      token: 't1',
      me: '{"ok":true,"name":"د. منى"}',
      pt_token: 'p1',
      pt_device: expect.stringMatching(/^\d{16,}-\d+$/),
    });
    await PtApi.logout();
    await Api.logout();
    expect(Object.keys(entries())).toEqual(['pt_device']);
  });

  test('a stored session loads from them', async () => {
    window.localStorage.setItem('token', 's');
    window.localStorage.setItem('me', '{"name":"د. منى"}');
    window.localStorage.setItem('pt_token', 'o');
    await Api.load();
    await PtApi.load();
    expect([Api.token, Api.profile, PtApi.token]).toEqual(['s', { name: 'د. منى' }, 'o']);
  });

  test('an absent entry reads as none', async () => {
    expect(await storage.get('pt_device')).toBeNull();
    await storage.set('pt_device', 'd');
    expect(await storage.get('pt_device')).toBe('d');
    await storage.remove('pt_device');
    expect(window.localStorage.getItem('pt_device')).toBeNull();
  });
});

describe("the service's address in a browser", () => {
  const set = process.env.EXPO_PUBLIC_SERVICE_URL;
  afterEach(() => {
    process.env.EXPO_PUBLIC_SERVICE_URL = set;
  });

  test.each([
    [undefined, 'http://localhost'],
    ['', 'http://localhost'],
    ['https://clinic.example//', 'https://clinic.example'],
  ])('with the setting %j it is %s', (setting, url) => {
    // Assigning undefined to an entry of `process.env` would store the text "undefined", which is
    // a setting, so the unset case has to delete the entry.
    if (setting === undefined) delete process.env.EXPO_PUBLIC_SERVICE_URL;
    else process.env.EXPO_PUBLIC_SERVICE_URL = setting;
    expect(serviceUrl()).toBe(url);
  });
});
