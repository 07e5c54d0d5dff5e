/*
 * Runs one long browser journey against a copy of the web build, served by a clinic service that
 * the test starts itself with an in-memory database. The helpers stamp a build name into the
 * copied page, wait for a service worker to settle and list the shell caches; the journey calls
 * them as it moves from build A to B to C. Its steps must run in order: after the font check,
 * which uses contexts of its own, they share one browser context, so the worker, caches and
 * localStorage left by one step are the next one's starting point. The offline step at the end
 * therefore depends on the shells that the earlier visits cached.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { startService } from '../service/app';
import { ownerChannel } from '../src/api/contract';
import { finishWebBuild } from '../tools/web-shell';

const noConnection = 'مفيش اتصال بالإنترنت';

/** Marks a build's page, so that a visit can tell which build it started from. */
async function markBuild(dir: string, name: string) {
  // An earlier mark is removed before the new one goes in, so the page carries one name at a time:
  // marking B over A leaves only B. The page is written before `finishWebBuild` runs, and the
  // version that comes back is the one the cache names are checked against.
  const index = join(dir, 'index.html');
  const page = readFileSync(index, 'utf8').replace(/<meta name="build"[^>]*>\n?/, '');
  writeFileSync(index, page.replace('</head>', `<meta name="build" content="${name}">\n</head>`));
  return (await finishWebBuild(dir)).version;
}

/**
 * Reads the mark from the document the page is running, not from the disk, so an open page goes on
 * answering A after the directory has become B.
 */
const buildOf = (page: Page) =>
  page.evaluate(() => document.querySelector('meta[name="build"]')?.getAttribute('content'));

/** Resolves once the build's service worker is installed and active. */
const activated = (page: Page, version: string) =>
  expect
    .poll(
      () =>
        page.evaluate(async (name) => {
          // An active worker alone proves little, since the previous build's worker is active
          // while a new one installs. Nothing may be installing or waiting, and the cache named
          // after the wanted version must exist.
          const reg = await navigator.serviceWorker.getRegistration();
          const settled =
            reg && !reg.installing && !reg.waiting && reg.active?.state === 'activated';
          return Boolean(settled) && (await caches.keys()).includes(name);
        }, `va-rez-shell-${version}`),
      { message: `the shell of build ${version}` },
    )
    .toBe(true);

const shellCaches = (page: Page) =>
  page.evaluate(async () => (await caches.keys()).filter((k) => k.startsWith('va-rez-shell-')));

/** A first visit that ends once the service worker controls the page. */
async function install(context: BrowserContext, url: string): Promise<Page> {
  const page = await context.newPage();
  const scripts: string[] = [];
  // Registered before `goto`, or the first script requests would be missed.
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
  });
  await page.goto(url);
  await expect(page.getByTestId('welcome.owner')).toBeVisible();
  // The welcome's own script alone: the later screens' code is fetched when one is first opened.
  const own = scripts.filter((s) => s.startsWith('/_expo/'));
  expect(own).toHaveLength(1);
  expect(own.filter((s) => s.includes('/later-'))).toEqual([]);
  // A page that loaded without a worker gets a controller only when an active worker claims it,
  // which can come after the welcome is visible, hence the poll.
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), {
      message: 'the service worker in control',
    })
    .toBe(true);
  return page;
}

test(
  'the web build installs as an app: its fonts loaded from the start, its manifest, a ' +
    "returning visit from the cache, a start without a network, the clinic service's " +
    'requests left alone, and a new build taking over',
  async ({ browser, shot }) => {
    // This journey serves a copy of the build of its own, to change it into a newer build.
    const dir = mkdtempSync(join(tmpdir(), 'va-rez-web-'));
    // Needs a finished build in `dist`; the copy is what gets marked, so `dist` itself stays as it
    // was.
    cpSync(join(__dirname, '..', 'dist'), dir, { recursive: true });
    const first = await markBuild(dir, 'A');
    const service = await startService({ db: ':memory:', webDir: dir, port: 0 });
    const context = await browser.newContext({
      viewport: { width: 412, height: 860 },
      serviceWorkers: 'allow',
    });
    try {
      await test.step("a first start loads the first screen's fonts at once", async () => {
        const welcome = ['Cairo_400Regular', 'Cairo_800ExtraBold', 'material'];
        const home = [...welcome, 'Cairo_500Medium', 'Cairo_700Bold', 'material-community'];
        // The page asks for them before any script of the app has run.
        const starts: [Record<string, string>, string[]][] = [
          [{}, welcome],
          [{ pt_token: 'stored' }, home],
        ];
        // A new context for each case starts with empty storage, and with workers blocked no
        // cached shell can take part in the load.
        for (const [storage, families] of starts) {
          const fresh = await browser.newContext({ serviceWorkers: 'block' });
          // An init script runs before the page's own scripts, so both the stored token and the
          // wrapped `document.fonts.load` are in place when the page decides which fonts to ask
          // for.
          await fresh.addInitScript((entries: Record<string, string>) => {
            for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
            const loads: string[] = [];
            (window as { fontLoads?: string[] }).fontLoads = loads;
            const load = document.fonts.load.bind(document.fonts);
            document.fonts.load = (font, text) => {
              loads.push(font);
              return load(font, text);
            };
          }, storage);
          const start = await fresh.newPage();
          await start.goto(service.url, { waitUntil: 'domcontentloaded' });
          const loads = await start.evaluate(() => (window as { fontLoads?: string[] }).fontLoads);
          // Order counts as well as content: without a token the list must be `1em
          // "Cairo_400Regular"`, `1em "Cairo_800ExtraBold"`, `1em "material"`, with nothing after
          // it.
          expect(loads, JSON.stringify(storage)).toEqual(families.map((f) => `1em "${f}"`));
          await fresh.close();
        }
      });

      const page = await install(context, service.url);

      await test.step('the page names its manifest, which describes the app', async () => {
        const href = await page.locator('link[rel="manifest"]').getAttribute('href');
        const manifest = await page.evaluate(async (h) => (await fetch(h!)).json(), href);
        expect([manifest.name, manifest.display, manifest.dir, manifest.lang]).toEqual([
          'VA Rez',
          'standalone',
          'rtl',
          'ar',
        ]);
        expect([manifest.background_color, manifest.theme_color]).toEqual(['#0B1220', '#D4AF37']);
        for (const icon of manifest.icons as { src: string; sizes: string }[]) {
          const type = await page.evaluate(
            async (src) => (await fetch(src)).headers.get('content-type'),
            icon.src,
          );
          expect(type, icon.src).toBe('image/png');
        }
      });

      await test.step('a returning visit takes the page and its files from the cache', async () => {
        const again = await context.newPage();
        const fromWorker: string[] = [];
        again.on('response', (r) => {
          if (r.fromServiceWorker()) fromWorker.push(new URL(r.url()).pathname);
        });
        await again.goto(service.url);
        await expect(again.getByTestId('welcome.owner')).toBeVisible();
        expect(fromWorker, `page from the cache: ${fromWorker}`).toContain('/');
        expect(
          fromWorker.some((p) => p.endsWith('.js')) && fromWorker.some((p) => p.endsWith('.woff2')),
          `script and fonts from the cache: ${fromWorker}`,
        ).toBe(true);
        await again.close();
      });

      await test.step('the clinic service is reached past the service worker, never cached', async () => {
        const { code, name, phone } = service.desk.ownerCode('BNDQ7342');
        const apiSeen: { path: string; fromWorker: boolean; byWorker: boolean }[] = [];
        // Listens on the context because requests made by a service worker itself are reported
        // there and not on a page. `fromWorker` marks an answer the worker gave, `byWorker` a
        // request it sent.
        context.on('response', (r) => {
          const path = new URL(r.url()).pathname;
          if (path.startsWith('/api/')) {
            apiSeen.push({
              path,
              fromWorker: r.fromServiceWorker(),
              byWorker: r.request().serviceWorker() !== null,
            });
          }
        });
        await page.getByTestId('welcome.owner').click();
        await page.getByTestId('owner.claim.code').fill(code);
        await page.getByTestId('owner.claim.name').fill(name);
        await page.getByTestId('owner.claim.phone').fill(phone);
        await page.getByTestId('owner.claim.submit').click();
        await expect(page.getByTestId('owner.home')).toBeVisible();
        // A GET under /api/ too: the service's own answer, not the app's page.
        const answer = await page.evaluate(
          async (path) => (await fetch(path)).text(),
          `${ownerChannel}me`,
        );
        expect(answer).toMatch(/"ok":false/);
        const paths = apiSeen.map((s) => s.path);
        // These two checks show that calls were recorded, so the empty list expected below cannot
        // come from having seen none.
        expect(paths, JSON.stringify(apiSeen)).toContain(`${ownerChannel}claim`);
        expect(paths, JSON.stringify(apiSeen)).toContain(`${ownerChannel}me`);
        expect(
          apiSeen.filter((s) => s.fromWorker || s.byWorker),
          'answered or fetched by the service worker',
        ).toEqual([]);
        const cached = await page.evaluate(async () => {
          const urls: string[] = [];
          for (const key of await caches.keys()) {
            for (const r of await (await caches.open(key)).keys()) urls.push(r.url);
          }
          return urls;
        });
        expect(cached.length).toBeGreaterThan(0);
        expect(cached.filter((u) => new URL(u).pathname.startsWith('/api/'))).toEqual([]);
      });

      await test.step('a new build replaces the shell on the next visit', async () => {
        expect(await buildOf(page)).toBe('A');
        // The claim left an owner session in storage shared by the context's pages; clearing it
        // makes the next visits open at the welcome.
        await page.evaluate(() => localStorage.clear());
        const second = await markBuild(dir, 'B');
        expect(second).not.toBe(first);
        // This visit still starts from build A's shell, and finds build B.
        const visit = await context.newPage();
        await visit.goto(service.url);
        await expect(visit.getByTestId('welcome.owner')).toBeVisible();
        expect(await buildOf(visit)).toBe('A');
        // Build B's worker must be settled before the pages close, or the next visit could still
        // start from A.
        await activated(visit, second);
        await visit.close();
        await page.close();
        const next = await context.newPage();
        await next.goto(service.url);
        await expect(next.getByTestId('welcome.owner')).toBeVisible();
        expect(await buildOf(next)).toBe('B');
        // One build later the oldest shell is gone; the one before the newest stays for pages
        // still running it.
        const third = await markBuild(dir, 'C');
        await next.reload();
        await activated(next, third);
        await expect
          .poll(
            () =>
              next.evaluate(
                async (name) => (await caches.keys()).includes(name),
                `va-rez-shell-${first}`,
              ),
            { message: 'the oldest shell gone' },
          )
          .toBe(false);
        // Of the three builds, only the shells of B and C may remain. Both lists are sorted so
        // that the order of the cache keys does not matter.
        expect((await shellCaches(next)).sort()).toEqual(
          [`va-rez-shell-${second}`, `va-rez-shell-${third}`].sort(),
        );
      });
      await test.step('without a network the app still starts, in its own words', async () => {
        // Applies to the whole context: the service keeps running, but its pages can no longer
        // reach it.
        await context.setOffline(true);
        const offline = await context.newPage();
        await offline.goto(service.url);
        await expect(offline.getByTestId('welcome.owner')).toBeVisible();
        // An address deeper than the app's own screens gets the same page, which starts as ever.
        await offline.goto(`${service.url}/home/animal/7?from=link`);
        await expect(offline.getByTestId('welcome.owner')).toBeVisible();
        // With an owner session stored, the home's first load cannot reach the clinic.
        await offline.evaluate(() => localStorage.setItem('pt_token', 'stored'));
        // The token is read as the app starts, so it takes a reload to reach the home.
        await offline.reload();
        await expect(offline.getByText(noConnection)).toBeVisible();
        await expect(offline.getByTestId('owner.home.retry')).toBeVisible();
        await shot(offline, 'webapp-offline');
        await offline.evaluate(() => localStorage.clear());
        await offline.reload();
        await expect(offline.getByTestId('welcome.owner')).toBeVisible();
        await offline.close();
      });
    } finally {
      // Runs even when a step fails. The directory goes last, after the service that serves it has
      // closed.
      await context.close();
      await service.close();
      rmSync(dir, { recursive: true, force: true });
    }
  },
);
