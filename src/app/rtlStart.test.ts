/*
 * Checks how start-up turns the layout right to left with at most one reload. The decision is
 * tested first as a pure function, then the whole of main runs on fake timers against in-memory
 * stores. The marker in the plain store links one run to the next, and Api.token tells whether a
 * run got past the direction step to loading the sessions.
 */
import { reloadAppAsync } from 'expo';
import { I18nManager, Platform } from 'react-native';
import { Api } from '@/api/Api';
import { PtApi } from '@/api/PtApi';
import { answerLater, plain, secure } from '@/test/memoryStore';
import { main } from './main';
import { rtlReloadKey, rtlReloadWaitMs, rtlStartStep } from './rtlStart';

jest.mock('expo', () => ({ ...jest.requireActual('expo'), reloadAppAsync: jest.fn() }));

const reload = jest.mocked(reloadAppAsync);

// A layout already right to left wins whatever the marker says; only the row with neither a
// right-to-left layout nor an earlier reload asks for one.
test.each([
  [true, false, 'ready'],
  [true, true, 'ready'],
  [false, false, 'reload'],
  [false, true, 'go-on'],
] as const)('laid out right to left: %s, reloaded before: %s: %s', (isRTL, reloaded, step) => {
  expect(rtlStartStep(isRTL, reloaded)).toBe(step);
});

describe('start-up on a phone', () => {
  let isRTL: jest.ReplaceProperty<boolean>;
  let forceRTL: jest.SpyInstance;
  beforeEach(() => {
    jest.useFakeTimers();
    // Replaced by a fixed value, so forcing the direction does not change what the same run reads
    // afterwards, as on a platform that applies it at the next start.
    isRTL = jest.replaceProperty(I18nManager, 'isRTL', false);
    reload.mockReset().mockResolvedValue(undefined);
    forceRTL = jest.spyOn(I18nManager, 'forceRTL');
    // With a staff token stored, Api.token stays null while main waits on the direction and
    // becomes 's' once the sessions have loaded.
    secure.set('token', 's');
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
    Api.token = null;
    PtApi.token = null;
  });

  /** Runs main until it is idle; tells whether it finished (the sessions loaded). */
  async function start(): Promise<boolean> {
    let done = false;
    void main().then(() => (done = true));
    // Advancing by zero lets settled promises run on but leaves the 3000 ms wait pending, so a
    // false result means main is still held there.
    await jest.advanceTimersByTimeAsync(0);
    return done;
  }

  test('already right to left: forces the direction again and loads the sessions at once, without a reload or a marker', async () => {
    isRTL.replaceValue(true);
    expect(await start()).toBe(true);
    expect(forceRTL).toHaveBeenCalledWith(true);
    expect(reload).not.toHaveBeenCalled();
    expect(plain.has(rtlReloadKey)).toBe(false);
    expect(Api.token).toBe('s');
  });

  test('left to right on the first start: forces, marks, reloads once and builds nothing meanwhile', async () => {
    expect(await start()).toBe(false);
    expect(forceRTL).toHaveBeenCalledWith(true);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(plain.has(rtlReloadKey)).toBe(true);
    expect(Api.token).toBeNull();
    // A reload that never takes the app down does not leave it blank.
    await jest.advanceTimersByTimeAsync(rtlReloadWaitMs);
    expect(Api.token).toBe('s');
  });

  test('the wait for the reload is three seconds', async () => {
    expect(await start()).toBe(false);
    await jest.advanceTimersByTimeAsync(2999);
    expect(Api.token).toBeNull();
    await jest.advanceTimersByTimeAsync(1);
    expect(Api.token).toBe('s');
  });

  test('the marker is stored before the reload is asked for: a reload that never returns leaves it', async () => {
    // A store that answers a tick later, as the phone's does.
    answerLater();
    const markedAtReload: (string | undefined)[] = [];
    reload.mockImplementation(() => {
      markedAtReload.push(plain.get('rtl_reload'));
      return new Promise<void>(() => {});
    });
    expect(await start()).toBe(false);
    // The reload promise never settles, so the timed wait that follows it is never set up and even
    // a minute changes nothing.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(markedAtReload).toEqual(['1']);
    expect(plain.get('rtl_reload')).toBe('1');
    expect(Api.token).toBeNull();
  });

  test('still left to right after that reload: starts as it is, never reloading again', async () => {
    expect(await start()).toBe(false);
    await jest.advanceTimersByTimeAsync(rtlReloadWaitMs);
    // Cleared so that the 's' seen below comes from a new run. The stored marker stays, which
    // makes each of those runs go on without a reload.
    Api.token = null;
    // The next start of the JavaScript side, on a platform that did not take the direction.
    for (let run = 0; run < 3; run++) {
      expect(await start()).toBe(true);
      expect(Api.token).toBe('s');
    }
    expect(reload).toHaveBeenCalledTimes(1);
  });

  test.each([
    [
      'the reload fails',
      () => {
        reload.mockRejectedValue(new Error('no activity'));
      },
    ],
    [
      'the marker cannot be written',
      () => {
        jest.spyOn(plain, 'set').mockImplementation(() => {
          throw new Error('disk full');
        });
      },
    ],
  ])('when %s, start-up goes on at once, left to right', async (_, fault) => {
    // Either fault ends in the catch of startRightToLeft, which returns before the three-second
    // wait, so main finishes without the clock moving.
    fault();
    expect(await start()).toBe(true);
    expect(Api.token).toBe('s');
  });

  test('a marker that cannot be read counts as a reload made: no reload', async () => {
    // Bound before the spy replaces it, so other keys still reach the real lookup instead of
    // calling the mock again.
    const get = plain.get.bind(plain);
    jest.spyOn(plain, 'get').mockImplementation((key) => {
      if (key === rtlReloadKey) throw new Error('store locked');
      return get(key);
    });
    expect(await start()).toBe(true);
    expect(reload).not.toHaveBeenCalled();
  });

  test('on the web nothing is forced or reloaded: the page is right to left', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    expect(await start()).toBe(true);
    expect(forceRTL).not.toHaveBeenCalled();
    expect(reload).not.toHaveBeenCalled();
  });
});
