// What of the web build's JavaScript the first screen runs, by Chromium's own coverage.
//
//   npm run build:web && npm run bench:coverage
//
// Serves the build (dist/, or WEB_DIR) from the demo service, opens it in Chromium in a fresh
// phone-sized context and records V8's block coverage from the navigation until the screen is
// drawn with its fonts and the page has been idle for a second: the welcome screen, then the
// owner home and the doctor home with a session stored, their first call left unanswered (the
// first reply's drawing is not part of it). For each
// script the page loaded: its bytes, and those of its code that never ran. The page's first
// script is also given brotli-compressed (quality 11, as the build's copies are).
// "Never run": the modules of a script that were never required (their whole code unused).
import { existsSync, readFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { launchBrowser } from '../../e2e/browser';
import { startService } from '../../service/app';

const root = resolve(__dirname, '..', '..');
const appDir = resolve(process.env.WEB_DIR ?? join(root, 'dist'));

type Range = { startOffset: number; endOffset: number; count: number };
type Entry = { url: string; source?: string; functions: { ranges: Range[] }[] };

/**
 * Which characters of a script ran: V8 gives each function's range and, nested in it, the
 * ranges of its blocks, each with its count. Painted outer ranges first (by start, then the
 * longer first), the innermost range decides each character.
 */
export function ranCharacters(length: number, entry: Pick<Entry, 'functions'>): Uint8Array {
  const ran = new Uint8Array(length);
  const ranges = entry.functions
    .flatMap((f) => f.ranges)
    .sort((a, b) => a.startOffset - b.startOffset || b.endOffset - a.endOffset);
  for (const r of ranges) ran.fill(r.count > 0 ? 1 : 0, r.startOffset, r.endOffset);
  return ran;
}

/** The UTF-8 bytes of a script's characters that never ran. */
function unusedBytes(source: string, ran: Uint8Array): number {
  let bytes = 0;
  let start = -1;
  for (let i = 0; i <= source.length; i++) {
    const unused = i < source.length && ran[i] === 0;
    if (unused && start < 0) start = i;
    if (!unused && start >= 0) {
      bytes += Buffer.byteLength(source.slice(start, i));
      start = -1;
    }
  }
  return bytes;
}

/**
 * The UTF-8 bytes of the modules of a Metro bundle whose definition never ran (modules never
 * required), from the functions' counts: each module is a function given to `__d(`.
 */
function neverRunBytes(source: string, entry: Entry): number {
  const counts = new Map<number, number>();
  for (const f of entry.functions) counts.set(f.ranges[0].startOffset, f.ranges[0].count);
  const starts = [...source.matchAll(/__d\(function/g)].map((m) => m.index);
  let bytes = 0;
  for (let i = 0; i < starts.length; i++) {
    if (counts.get(starts[i] + '__d('.length) !== 0) continue;
    bytes += Buffer.byteLength(source.slice(starts[i], starts[i + 1] ?? source.length));
  }
  return bytes;
}

/** The script the page starts with, as its index.html names it. */
function firstScript(dir: string): string {
  const page = readFileSync(join(dir, 'index.html'), 'utf8');
  const src = /<script src="([^"]+)"/.exec(page)?.[1];
  if (!src) throw new Error('the page names no script');
  return src;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0).padStart(5)} KB`;

/** The scripts a page ran until its screen was drawn, idle for a second. */
async function covered(browser: Browser, url: string, testID: string, storage: object) {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  await context.addInitScript(
    (entries: Record<string, string>) => {
      for (const [key, value] of Object.entries(entries)) window.localStorage.setItem(key, value);
    },
    storage as Record<string, string>,
  );
  try {
    const page = await context.newPage();
    page.setDefaultTimeout(120_000);
    // The service's replies never come: a home stays as its first frame drew it.
    await page.route('**/api/**', () => undefined);
    await page.coverage.startJSCoverage({ resetOnNavigation: false });
    await page.goto(url);
    await page.getByTestId(testID).first().waitFor();
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    await page.waitForTimeout(1000);
    return (await page.coverage.stopJSCoverage()) as Entry[];
  } finally {
    await context.close();
  }
}

async function main() {
  if (!existsSync(join(appDir, 'index.html'))) {
    console.error(`no web build in ${appDir}: run \`npm run build:web\` first`);
    process.exit(1);
  }
  const first = firstScript(appDir);
  const firstData = readFileSync(join(appDir, first.slice(1)));
  const br = brotliCompressSync(firstData, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      [constants.BROTLI_PARAM_SIZE_HINT]: firstData.length,
    },
  });
  const load = loadavg();
  const service = await startService({ db: ':memory:', webDir: appDir });
  const browser = await launchBrowser();
  const cases = [
    ['welcome', 'welcome.owner', {}],
    ['owner home', 'owner.home', { pt_token: 'coverage-owner' }],
    ['doctor home', 'DoctorHome', { token: 'coverage-staff' }],
  ] as const;
  try {
    console.log(`JavaScript coverage of the web build in ${appDir}, headless Chromium`);
    console.log(`load average ${load.map((l) => l.toFixed(2)).join(' ')}`);
    console.log(`first script ${first}: ${kb(firstData.length)}, brotli ${kb(br.length)}\n`);
    for (const [label, testID, storage] of cases) {
      const entries = await covered(browser, service.url, testID, storage);
      console.log(`${label}: the scripts it ran, their bytes, and the bytes of them never run`);
      for (const entry of entries) {
        const path = new URL(entry.url).pathname;
        if (!path.startsWith('/_expo/') || entry.source === undefined) continue;
        const ran = ranCharacters(entry.source.length, entry);
        const bytes = Buffer.byteLength(entry.source);
        const unused = unusedBytes(entry.source, ran);
        const share = ((100 * unused) / bytes).toFixed(0);
        const never = neverRunBytes(entry.source, entry);
        console.log(
          `  ${path.slice(path.lastIndexOf('/') + 1).padEnd(46)}${kb(bytes)}${kb(unused)} unused (${share}%), ${kb(never).trim()} of it in modules never run`,
        );
      }
      console.log('');
    }
  } finally {
    await browser.close();
    await service.close();
  }
}

if (require.main === module) {
  main().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
