import { errorCode } from '@/api/contract';
import { Api } from './Api';
import { transport } from './client';
import { type ApiError, failureText } from './errors';
import { PtApi } from './PtApi';

/**
 * The 25-second bound on every service call, on a fake clock and a fetch that
 * never answers: here nothing but the app's own limit and its abort can end a
 * call (a real server's socket time-outs cannot help or hide them).
 */

type Stalled = { url: string; signal: AbortSignal };

const realFetch = globalThis.fetch;
let requests: Stalled[] = [];

/**
 * A fetch that never answers. `honoursAbort`: whether it fails once its
 * signal is aborted, as a browser's fetch does; without, only the limit
 * around the transport can end the call.
 */
function stallingFetch(honoursAbort: boolean): typeof fetch {
  return ((url: string, init: RequestInit) => {
    const signal = init.signal as AbortSignal;
    requests.push({ url, signal });
    return new Promise<Response>((_, reject) => {
      if (honoursAbort) signal.addEventListener('abort', () => reject(new Error('aborted')));
    });
  }) as typeof fetch;
}

/** A fetch that answers `{"ok":true}` after `ms` on the clock. */
function slowFetch(ms: number): typeof fetch {
  return ((url: string, init: RequestInit) => {
    requests.push({ url, signal: init.signal as AbortSignal });
    return new Promise<Response>((resolve) =>
      setTimeout(() => resolve(new Response('{"ok":true}')), ms),
    );
  }) as typeof fetch;
}

/** The call's outcome so far: still pending, or settled with its value or failure. */
function watch(call: Promise<unknown>) {
  const state: { settled: boolean; value?: unknown; failure?: unknown } = { settled: false };
  call.then(
    (value) => Object.assign(state, { settled: true, value }),
    (failure) => Object.assign(state, { settled: true, failure }),
  );
  return state;
}

beforeEach(() => {
  jest.useFakeTimers();
  requests = [];
  process.env.EXPO_PUBLIC_SERVICE_URL = 'https://clinic.test';
  Api.token = 'staff-token';
  PtApi.token = 'owner-token';
});

afterEach(() => {
  jest.useRealTimers();
  globalThis.fetch = realFetch;
  Api.token = null;
  PtApi.token = null;
});

const channels = [
  ['staff', () => Api.post('doc.home')],
  ['owner', () => PtApi.post('me')],
] as const;

describe.each([
  ['a fetch that ignores its abort', false],
  ['a fetch that fails once aborted', true],
])('no reply, with %s', (_, honoursAbort) => {
  test.each(channels)(
    'the %s call waits 25 seconds, aborts its request and fails with the no-connection text',
    async (channel, call) => {
      globalThis.fetch = stallingFetch(honoursAbort);
      const outcome = watch(call());
      await jest.advanceTimersByTimeAsync(24_999);
      expect(outcome.settled).toBe(false);
      expect(requests).toHaveLength(1);
      expect(requests[0].signal.aborted).toBe(false);

      await jest.advanceTimersByTimeAsync(1);
      expect(outcome.settled).toBe(true);
      expect(requests[0].signal.aborted).toBe(true);
      expect(failureText(outcome.failure)).toBe('مفيش اتصال بالإنترنت');
      if (channel === 'staff') expect((outcome.failure as ApiError).code).toBe(errorCode.network);
      // The session outlives a time-out.
      expect([Api.token, PtApi.token]).toEqual(['staff-token', 'owner-token']);
      expect(jest.getTimerCount()).toBe(0);
    },
  );
});

test.each(channels)(
  'on the %s channel, a reply just inside the limit is returned, and no timer is left behind',
  async (_, call) => {
    globalThis.fetch = slowFetch(24_999);
    const outcome = watch(call());
    await jest.advanceTimersByTimeAsync(24_999);
    expect(outcome).toEqual({ settled: true, value: { ok: true } });
    expect(requests[0].signal.aborted).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
  },
);

test('a transport that never settles, whatever limit it is given, still ends at 25 seconds', async () => {
  const send = transport.send;
  transport.send = () => new Promise(() => {});
  try {
    const outcome = watch(PtApi.post('me'));
    await jest.advanceTimersByTimeAsync(24_999);
    expect(outcome.settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(failureText(outcome.failure)).toBe('مفيش اتصال بالإنترنت');
  } finally {
    transport.send = send;
  }
});
