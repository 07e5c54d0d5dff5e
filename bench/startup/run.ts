// How soon the web build shows its first screen, next to a bare page of the same libraries.
//
//   npm run build:web && npm run bench:startup
//
// The reference (bench/startup/reference: Paper's dark theme, two Cairo weights, one icon
// family, a title and two cards, set up as the libraries' documentation does) is exported once
// into .build/bench-reference and exported again when its sources change. Both builds are served
// from local servers with the same headers (no-cache, with Last-Modified validation); any POST
// (the clinic service) is answered at once with a small reply. In one run, alternating between
// the app and the reference, each time in a fresh browser context, it measures from navigation
// to the first frame at which the watched element is visible with its fonts loaded:
//   welcome        the app's welcome screen (its owner card) / the reference's first card
//   owner home     with an owner session stored before the page loads / the reference again
//   doctor home    with a staff session stored before the page loads / the reference again
//   returning      a second visit in the same context, once the first has finished (the app's
//                  service worker then answers from its cache) / the reference's second visit
// and, for the first visit, the bytes transferred before the first text (JavaScript, fonts,
// everything else) and the time to DOMContentLoaded. Prints medians, ranges and app/reference.
//
// Then the same on a phone's network (RUNS_PHONE runs, 3 by default): Chromium's CPU slowed 4×,
// 150 ms round trips, 1.6 Mbps down and 750 kbps up; the app served by its own demo service (its
// compressed copies, its cache headers and policy, the API too), the reference by the same static
// server with its text files gzipped, as a web server in front of it would. It measures the
// welcome (a first visit) and a returning visit (the first visit, unthrottled, fills the caches),
// and the bytes of the first visit.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { loadavg } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser } from '../../e2e/browser';
import { startService } from '../../service/app';
import { ownerChannel, staffChannel } from '../../src/api/contract';
import { serveBuild } from '../serve';

const RUNS = Math.max(9, Number(process.env.RUNS ?? 9));
const RUNS_PHONE = Math.max(1, Number(process.env.RUNS_PHONE ?? 3));
const root = resolve(__dirname, '..', '..');
const appDir = resolve(process.env.WEB_DIR ?? join(root, 'dist'));
const referenceSrc = join(__dirname, 'reference');
const referenceDir = join(root, '.build', 'bench-reference');

function newest(dir: string): number {
  let at = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    at = Math.max(at, entry.isDirectory() ? newest(path) : statSync(path).mtimeMs);
  }
  return at;
}

/** The reference's export, made again when one of its sources is newer than it. */
function buildReference() {
  const index = join(referenceDir, 'index.html');
  if (existsSync(index) && statSync(index).mtimeMs > newest(referenceSrc)) return;
  console.log('exporting the reference page…');
  execFileSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', referenceDir], {
    cwd: referenceSrc,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

/** Small replies of the two channels: one animal, a clinic with a few entries. */
const replies: Record<string, string> = {
  [`${ownerChannel}me`]: JSON.stringify({
    ok: true,
    current: 'A0001',
    members: [
      {
        code: 'A0001',
        locked: false,
        profile: { name: 'لوسي', species: 'dog', breed: 'بلدي', weight: 12.5, sex: 'f' },
        changes: [],
        shared: {
          clinic: { name: 'عيادة النخيل', address: 'القاهرة', phone: '0222901234' },
          appts: [{ at: '2025-03-04T10:30:00', reason: 'متابعة', status: 'booked' }],
          rx: [],
          labs: [],
          vaccines: [{ name: 'سعار', given: '2025-01-04', next_due: '2026-01-04' }],
        },
      },
    ],
    fields: ['name', 'species', 'breed', 'weight', 'sex'],
    devices: [{ did: 1, name: 'موبايلي', mine: true, seen: 1_734_000_000_000 }],
    maxDevices: 3,
  }),
  [`${staffChannel}doc.home`]: JSON.stringify({
    ok: true,
    clinic: { name: 'عيادة النخيل' },
    today: {
      date: '2025-03-04',
      appts: [{ at: '2025-03-04T10:30:00', name: 'لوسي — منى', reason: 'كشف', status: 'booked' }],
      visits: 3,
      waiting: 1,
    },
    requests: 0,
    rx: [],
  }),
  [`${staffChannel}doc.requests`]: JSON.stringify({ ok: true, requests: [] }),
};

type Shown = {
  at: number;
  dcl: number;
  bytes: { js: number; fonts: number; other: number };
};

/**
 * In the page, from its first script on: the first animation frame at which an element with the
 * test id is visible and no font is still loading, and what had been transferred by then.
 */
function watchShown(testID: string) {
  const w = window as unknown as { shown?: Shown };
  const found = () => document.querySelector<HTMLElement>(`[data-testid="${testID}"]`);
  let framed = false;
  const check = () => {
    if (framed || w.shown || !found()) return;
    framed = true;
    requestAnimationFrame(() => {
      const at = performance.now();
      framed = false;
      const element = found();
      if (!element || element.offsetParent === null) return;
      if (document.fonts.status !== 'loaded') {
        void document.fonts.ready.then(check);
        return;
      }
      watch.disconnect();
      const bytes = { js: 0, fonts: 0, other: 0 };
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
      bytes.other += nav.transferSize;
      for (const e of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) {
        if (e.responseEnd > at) continue;
        const path = new URL(e.name).pathname;
        if (path.startsWith('/api/')) continue;
        const kind = /\.js$/.test(path)
          ? 'js'
          : /\.(ttf|otf|woff2?)$/.test(path)
            ? 'fonts'
            : 'other';
        bytes[kind] += e.transferSize;
      }
      w.shown = { at, dcl: nav.domContentLoadedEventEnd, bytes };
    });
  };
  const watch = new MutationObserver(check);
  watch.observe(document, {
    childList: true,
    subtree: true,
    characterData: true,
    attributes: true,
  });
}

type Target = { url: string; testID: string };

/** A mid-range phone on a slow mobile network, as Chromium's DevTools protocol emulates it. */
const phone = { cpuSlowdown: 4, latencyMs: 150, downBitsPerS: 1.6e6, upBitsPerS: 750e3 };

async function throttle(context: BrowserContext, page: Page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: phone.cpuSlowdown });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: phone.latencyMs,
    downloadThroughput: phone.downBitsPerS / 8,
    uploadThroughput: phone.upBitsPerS / 8,
  });
}

async function open(context: BrowserContext, target: Target, onPhone = false): Promise<Shown> {
  const page = await context.newPage();
  page.setDefaultTimeout(120_000);
  if (onPhone) await throttle(context, page);
  await page.goto(target.url);
  const shown = await page.waitForFunction(() => (window as { shown?: Shown }).shown);
  return (await shown.jsonValue()) as Shown;
}

async function freshContext(browser: Browser, target: Target, storage: Record<string, string>) {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  // tsx names the functions it compiles through a helper that pages lack.
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  await context.addInitScript(watchShown, target.testID);
  await context.addInitScript((entries: Record<string, string>) => {
    for (const [key, value] of Object.entries(entries)) window.localStorage.setItem(key, value);
  }, storage);
  return context;
}

/** One visit in a fresh context. */
async function firstVisit(
  browser: Browser,
  target: Target,
  storage: Record<string, string> = {},
  onPhone = false,
) {
  const context = await freshContext(browser, target, storage);
  try {
    return await open(context, target, onPhone);
  } finally {
    await context.close();
  }
}

/** A visit, its service worker (if any) active, then a second visit in the same context. */
async function returningVisit(browser: Browser, target: Target, onPhone = false) {
  const context = await freshContext(browser, target, {});
  try {
    const page = await context.newPage();
    await page.goto(target.url);
    await page.waitForFunction(() => (window as { shown?: Shown }).shown);
    await page.evaluate(async () => {
      if (!('serviceWorker' in navigator)) return;
      for (let i = 0; i < 50 && !(await navigator.serviceWorker.getRegistration()); i++) {
        await new Promise((ok) => setTimeout(ok, 100));
      }
      if (await navigator.serviceWorker.getRegistration()) await navigator.serviceWorker.ready;
    });
    await page.close();
    return await open(context, target, onPhone);
  } finally {
    await context.close();
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return `${median(s).toFixed(0).padStart(5)} ms (${s[0].toFixed(0)}–${s[s.length - 1].toFixed(0)})`;
};
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0).padStart(5)} KB`;

function jsOnDisk(dir: string): number {
  const js = join(dir, '_expo', 'static', 'js', 'web');
  return readdirSync(js)
    .filter((f) => f.endsWith('.js'))
    .reduce((sum, f) => sum + statSync(join(js, f)).size, 0);
}

type Side = 'app' | 'ref';
type Results<C extends string> = Record<Side, Record<C, Shown[]>>;
type Measures<C extends string> = Record<C, Record<Side, () => Promise<Shown>>>;

/** Runs every case `runs` times, app and reference alternating in order from one run to the next. */
async function measure<C extends string>(cases: readonly C[], measures: Measures<C>, runs: number) {
  const results = {
    app: Object.fromEntries(cases.map((c) => [c, [] as Shown[]])),
    ref: Object.fromEntries(cases.map((c) => [c, [] as Shown[]])),
  } as Results<C>;
  for (let run = 0; run < runs; run++) {
    for (const c of cases) {
      const order = run % 2 === 0 ? (['app', 'ref'] as const) : (['ref', 'app'] as const);
      for (const side of order) results[side][c].push(await measures[c][side]());
    }
  }
  return results;
}

const desktopCases = ['welcome', 'owner home', 'doctor home', 'returning'] as const;
const phoneCases = ['welcome', 'returning'] as const;

/** The desktop runs: both builds from the plain static server, the API answered at once. */
async function desktop(browser: Browser, appUrl: string, refUrl: string) {
  const appAt = (testID: string) => ({ url: appUrl, testID });
  const refTarget = { url: refUrl, testID: 'reference.card.0' };
  const measures: Measures<(typeof desktopCases)[number]> = {
    welcome: {
      app: () => firstVisit(browser, appAt('welcome.owner')),
      ref: () => firstVisit(browser, refTarget),
    },
    'owner home': {
      app: () => firstVisit(browser, appAt('owner.home'), { pt_token: 'bench-owner' }),
      ref: () => firstVisit(browser, refTarget),
    },
    'doctor home': {
      app: () => firstVisit(browser, appAt('DoctorHome'), { token: 'bench-staff' }),
      ref: () => firstVisit(browser, refTarget),
    },
    returning: {
      app: () => returningVisit(browser, appAt('welcome.owner')),
      ref: () => returningVisit(browser, refTarget),
    },
  };
  // Warm both servers and the browser once, unmeasured.
  await measures.welcome.app();
  await measures.welcome.ref();
  return measure(desktopCases, measures, RUNS);
}

/** The phone runs: the app from its demo service, the reference gzipped. */
async function onPhone(browser: Browser, appUrl: string, refUrl: string) {
  const app = { url: appUrl, testID: 'welcome.owner' };
  const ref = { url: refUrl, testID: 'reference.card.0' };
  const measures: Measures<(typeof phoneCases)[number]> = {
    welcome: {
      app: () => firstVisit(browser, app, {}, true),
      ref: () => firstVisit(browser, ref, {}, true),
    },
    returning: {
      app: () => returningVisit(browser, app, true),
      ref: () => returningVisit(browser, ref, true),
    },
  };
  return measure(phoneCases, measures, RUNS_PHONE);
}

function printTimes<C extends string>(cases: readonly C[], results: Results<C>, label = '') {
  for (const c of cases) {
    const a = results.app[c].map((s) => s.at);
    const r = results.ref[c].map((s) => s.at);
    console.log(
      `${(c + label).padEnd(22)}${ms(a).padEnd(24)}${ms(r).padEnd(24)}${(median(a) / median(r)).toFixed(2)}`,
    );
  }
}

function printBytes(results: Results<'welcome' | 'returning'>, heading: string) {
  const dcl = (side: Side) => median(results[side].welcome.map((s) => s.dcl));
  console.log(
    `\n${heading}: DOMContentLoaded (welcome) app ${dcl('app').toFixed(0)} ms, reference ${dcl('ref').toFixed(0)} ms`,
  );
  console.log(`transferred before the first text (welcome, first visit, median):`);
  const total = (s: Shown) => s.bytes.js + s.bytes.fonts + s.bytes.other;
  for (const kind of ['js', 'fonts', 'other'] as const) {
    const a = median(results.app.welcome.map((s) => s.bytes[kind]));
    const r = median(results.ref.welcome.map((s) => s.bytes[kind]));
    console.log(`  ${kind.padEnd(12)}app ${kb(a)}   reference ${kb(r)}`);
  }
  const a = median(results.app.welcome.map(total));
  const r = median(results.ref.welcome.map(total));
  console.log(`  ${'all'.padEnd(12)}app ${kb(a)}   reference ${kb(r)}`);
  const returning = median(results.app.returning.map((s) => s.bytes.js + s.bytes.fonts));
  console.log(`  returning visit, app, JS and fonts over the network: ${kb(returning)}`);
}

async function main() {
  if (!existsSync(join(appDir, 'index.html'))) {
    console.error(`no web build in ${appDir}: run \`npm run build:web\` first`);
    process.exit(1);
  }
  buildReference();
  const app = await serveBuild(appDir, (path) => replies[path]);
  const ref = await serveBuild(referenceDir, (path) => replies[path]);
  const service = await startService({ db: ':memory:', webDir: appDir });
  const zipped = await serveBuild(referenceDir, (path) => replies[path], { gzip: true });
  const browser = await launchBrowser();
  const load = loadavg();
  let results: Results<(typeof desktopCases)[number]>;
  let phoneResults: Results<(typeof phoneCases)[number]>;
  try {
    results = await desktop(browser, app.url, ref.url);
    phoneResults = await onPhone(browser, service.url, zipped.url);
  } finally {
    await browser.close();
    app.server.close();
    ref.server.close();
    zipped.server.close();
    await service.close();
  }

  console.log(
    `start-up, web build against the reference page, headless Chromium, fresh context each: median (range)`,
  );
  console.log(
    `load average at start ${load.map((l) => l.toFixed(2)).join(' ')}, at end ${loadavg()
      .map((l) => l.toFixed(2))
      .join(' ')}\n`,
  );
  console.log(`${''.padEnd(22)}${'app'.padEnd(24)}${'reference'.padEnd(24)}ratio`);
  console.log(`desktop, ${RUNS} alternating runs, plain static server:`);
  printTimes(desktopCases, results);
  console.log(
    `phone (CPU ${phone.cpuSlowdown}× slower, ${phone.latencyMs} ms round trip, ${phone.downBitsPerS / 1e6} Mbps down, ${phone.upBitsPerS / 1e3} kbps up), ${RUNS_PHONE} runs, app from its service, reference gzipped:`,
  );
  printTimes(phoneCases, phoneResults, ' (phone)');
  printBytes(results, 'desktop');
  printBytes(phoneResults, 'phone');
  console.log(
    `\nJavaScript in the build (every chunk): app ${kb(jsOnDisk(appDir))}, reference ${kb(jsOnDisk(referenceDir))}`,
  );
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
