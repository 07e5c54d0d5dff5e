/*
 * Builds the service worker's source for a fixed version and file list, runs it in a separate VM
 * context and checks how it installs, activates and answers requests. The worker registers its
 * listeners on a fake self, and the tests fire them through lifecycle and answer. Caches, network
 * state and the log of fetched addresses live in the closure of one workerScope call, so each test
 * starts with none of another's state. A test that needs the shell filled must run install before
 * it goes offline.
 */
import { runInNewContext } from 'node:vm';
import { serviceWorker } from './web-shell';

// The service worker a build writes, run in a fake worker scope: its caches, its network and
// its events are plain objects the test fills in and reads back.

const origin = 'https://clinic.example';
const version = '0123456789abcdef';
/**
 * Must equal the name the generated worker builds from the version, since the tests look its cache
 * up by this key.
 */
const shell = `va-rez-shell-${version}`;
const script = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
/**
 * The order matters: the install test compares it with the cache's insertion order, so '/' stays
 * first.
 */
const files = ['/', script, '/assets/fonts/Cairo.woff2'];

type FakeRequest = { url: string; method: string; mode: string; cache?: string };
type FakeResponse = { body: string; ok: boolean; type: string; clone(): FakeResponse };

/**
 * A clone is a new object with the same text. Bodies are plain strings here, so reading one twice
 * never fails as a real body stream would.
 */
function response(body: string, { ok = true, type = 'basic' } = {}): FakeResponse {
  return { body, ok, type, clone: () => response(body, { ok, type }) };
}

/** A path or address as a request of the page: a GET of a file unless told otherwise. */
function request(path: string, init: Partial<FakeRequest> = {}): FakeRequest {
  // The spread comes last so that a test's mode or method replaces the default. A full address as
  // path keeps its own origin, which is how the other-site case is made.
  return { url: new URL(path, origin).href, method: 'GET', mode: 'no-cors', ...init };
}

const withoutSearch = (url: string) => url.replace(/\?.*$/, '');

/** The build's files on the network; anything under a "missing" name is a 404. */
const online = (url: string) =>
  response(url === `${origin}/` ? 'the page' : `file ${url}`, { ok: !url.includes('/missing') });

/** The worker's scope: caches by name in the order they were made, and a network (or none). */
function workerScope() {
  let connected = true;
  const network = (url: string) => (connected ? online(url) : undefined);
  // A Map lists its keys in insertion order, which gives caches.keys() the oldest-first order that
  // the worker's activation relies on to choose the shell to keep.
  const stored = new Map<string, Map<string, FakeResponse>>();
  const listeners = new Map<string, (event: object) => void>();
  const fetched: string[] = [];
  const cacheOf = (entries: Map<string, FakeResponse>) => ({
    addAll: async (requests: FakeRequest[]) => {
      for (const r of requests) {
        const hit = network(r.url);
        // Without the reload mode the install fails here, so a worker that let the HTTP cache
        // supply shell files would not pass.
        if (!hit || r.cache !== 'reload') throw new Error(`not fetched afresh: ${r.url}`);
        entries.set(r.url, hit);
      }
    },
    put: async (r: FakeRequest, res: FakeResponse) => void entries.set(r.url, res),
    // The worker asks for the bare path '/', while entries are keyed by full address; resolving
    // both against the origin makes them meet.
    match: async (r: FakeRequest | string) =>
      entries.get(new URL(typeof r === 'string' ? r : r.url, origin).href),
  });
  const caches = {
    keys: async () => [...stored.keys()],
    open: async (name: string) => {
      if (!stored.has(name)) stored.set(name, new Map());
      return cacheOf(stored.get(name)!);
    },
    delete: async (name: string) => stored.delete(name),
    match: async (r: FakeRequest, options?: { ignoreSearch?: boolean }) => {
      const key = (url: string) => (options?.ignoreSearch ? withoutSearch(url) : url);
      // Caches are searched oldest first and the first match wins, so a file held by two shells
      // comes from the older one.
      for (const entries of stored.values()) {
        for (const [url, res] of entries) if (key(url) === key(r.url)) return res;
      }
      return undefined;
    },
  };
  const self = {
    location: { origin },
    addEventListener: (type: string, listener: (event: object) => void) =>
      listeners.set(type, listener),
    skipWaiting: jest.fn(async () => undefined),
    clients: { claim: jest.fn(async () => undefined) },
  };
  const fetch = async (r: FakeRequest) => {
    // Logged before the network is consulted, so an attempt made offline counts too. addAll
    // bypasses this log, which leaves it empty after an install.
    fetched.push(r.url);
    const hit = network(r.url);
    if (!hit) throw new TypeError('Failed to fetch');
    return hit;
  };
  class Request {
    url: string;
    cache?: string;
    method = 'GET';
    mode = 'cors';
    constructor(path: string, init: { cache?: string } = {}) {
      this.url = new URL(path, origin).href;
      this.cache = init.cache;
    }
  }
  // The context has the language's built-ins plus these five names, so any other browser global
  // the worker used would be undefined. Its listeners are registered by the time this call
  // returns.
  runInNewContext(serviceWorker(version, files), { self, caches, fetch, Request, URL });

  /** Runs a lifecycle event to its end. */
  const lifecycle = async (type: 'install' | 'activate') => {
    let work: Promise<unknown> = Promise.resolve();
    listeners.get(type)!({ waitUntil: (p: Promise<unknown>) => (work = p) });
    await work;
  };
  /** What the worker answers a request with: undefined when it leaves it to the browser. */
  const answer = async (r: FakeRequest) => {
    // Stays undefined unless the listener calls respondWith before it returns, as a real fetch
    // event also requires.
    let answered: Promise<FakeResponse> | undefined;
    listeners.get('fetch')!({
      request: r,
      respondWith: (p: Promise<FakeResponse>) => (answered = p),
    });
    return answered === undefined ? undefined : await answered;
  };
  const cached = (name: string) =>
    [...(stored.get(name)?.keys() ?? [])].map((url) => url.slice(origin.length));
  /** Lets the puts the worker does after answering finish. */
  const settled = () => new Promise((resolve) => setImmediate(resolve));
  const goOffline = () => void (connected = false);
  return { self, caches, stored, fetched, lifecycle, answer, cached, settled, goOffline };
}

describe('the service worker of a build', () => {
  test('installs by fetching every shell file past the HTTP cache into its own cache, then takes over', async () => {
    const w = workerScope();
    await w.lifecycle('install');
    expect(w.cached(shell)).toEqual(files);
    expect(w.self.skipWaiting).toHaveBeenCalled();
  });

  test.each([
    // Caches are listed oldest first.
    ['only its own shell', [shell], [shell]],
    [
      'one older shell, still used by a page of that build',
      ['va-rez-shell-a', shell],
      ['va-rez-shell-a', shell],
    ],
    [
      'two older shells: the older goes',
      ['va-rez-shell-a', 'va-rez-shell-b', shell],
      ['va-rez-shell-b', shell],
    ],
    [
      "another cache of the site, which is not the app's shell",
      ['va-rez-shell-a', 'scanner-models', 'va-rez-shell-b', shell],
      ['scanner-models', 'va-rez-shell-b', shell],
    ],
  ])('on activation keeps %s', async (_name, before, after) => {
    const w = workerScope();
    // Opening creates the caches in the listed order. With a, b and the current shell, the old
    // ones are [a, b] and slice(0, -1) deletes a; with a alone it deletes nothing.
    for (const name of before) await w.caches.open(name);
    await w.lifecycle('activate');
    expect([...w.stored.keys()]).toEqual(after);
    expect(w.self.clients.claim).toHaveBeenCalled();
  });

  test.each(['/', '/home', '/dashboard', '/home/deeper/path?from=link'])(
    'offline, a navigation to %s gets the cached page',
    async (path) => {
      const w = workerScope();
      await w.lifecycle('install');
      w.goOffline();
      expect((await w.answer(request(path, { mode: 'navigate' })))?.body).toBe('the page');
      expect(w.fetched).toEqual([]);
    },
  );

  test("a file of the build comes from any shell cache, the previous build's too, whatever its query", async () => {
    const w = workerScope();
    w.goOffline();
    const before = await w.caches.open('va-rez-shell-a');
    await before.put(request('/_expo/static/js/web/later-old.js'), response('old chunk'));
    const own = await w.caches.open(shell);
    await own.put(request(script), response('script'));
    expect((await w.answer(request(`${script}?v=2`)))?.body).toBe('script');
    expect((await w.answer(request('/_expo/static/js/web/later-old.js')))?.body).toBe('old chunk');
  });

  test.each([
    ['a file of the build fetched later', '/assets/zxing_reader.wasm', true],
    ['a script chunk fetched later', '/_expo/static/js/web/later-1.js', true],
    ['a failed fetch of a build file', '/assets/missing.wasm', false],
    ['a file outside the build', '/robots.txt', false],
  ])(
    '%s is answered from the network and kept only when it is a good file of the build',
    async (_name, path, kept) => {
      const w = workerScope();
      expect((await w.answer(request(path)))?.body).toBe(`file ${origin}${path}`);
      // The worker does not wait for its cache write before answering, so checking at once could
      // miss the stored copy.
      await w.settled();
      expect(w.cached(shell).includes(path)).toBe(kept);
    },
  );

  test.each([
    ["the clinic service's channel", request('/api/pt/me')],
    ['a POST', request('/api/pt/claim', { method: 'POST' })],
    ['a POST of a file path', request(script, { method: 'POST' })],
    ['another site', request('https://fonts.example/font.woff2')],
    ['a navigation under /api/', request('/api/m/doc.home', { mode: 'navigate' })],
  ])('leaves %s to the browser', async (_name, r) => {
    // Installing first puts the script in the cache, so the POST to its path shows that the method
    // is checked before any cache lookup.
    const w = workerScope();
    await w.lifecycle('install');
    expect(await w.answer(r)).toBeUndefined();
    expect(w.fetched).toEqual([]);
  });
});
