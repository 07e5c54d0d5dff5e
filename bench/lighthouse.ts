// Lighthouse's audit of the web build's first visit, next to the start-up benchmark's reference
// page, on Lighthouse's default (mobile) settings: a mid-range phone on a slow mobile network,
// simulated.
//
//   npm run build:web && npm run bench:lighthouse
//
// The app is served by its own demo service (its compressed copies, cache headers and content
// security policy), the reference (bench/startup/reference, exported by `npm run bench:startup`)
// by the benchmarks' static server with its text files gzipped. Each is audited RUNS times (3 by
// default), alternating, in Debian's chromium (headless, with the journeys' flags, a profile of
// its own and its DevTools port open for Lighthouse); prints the median of each figure.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { serveBuild } from './serve';
import { chromiumArgs, chromiumPath } from '../e2e/browser';
import { startService } from '../service/app';

const RUNS = Math.max(1, Number(process.env.RUNS ?? 3));
const root = resolve(__dirname, '..');
const appDir = resolve(process.env.WEB_DIR ?? join(root, 'dist'));
const referenceDir = join(root, '.build', 'bench-reference');

const categories = ['performance', 'accessibility', 'best-practices'] as const;
const figures = {
  FCP: 'first-contentful-paint',
  LCP: 'largest-contentful-paint',
  TBT: 'total-blocking-time',
  bytes: 'total-byte-weight',
} as const;

type Audit = Record<(typeof categories)[number] | keyof typeof figures, number> & {
  /** What Lighthouse found to improve: the audits it failed, with what it gives for each. */
  findings: string[];
};

/** Lighthouse's metrics themselves, left out of the findings. */
const metrics = new Set([
  ...Object.values(figures),
  'speed-index',
  'interactive',
  'cumulative-layout-shift',
  'max-potential-fid',
]);

async function audit(port: number, url: string): Promise<Audit> {
  // Lighthouse is an ES module only.
  const { default: lighthouse } = await import('lighthouse');
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: [...categories],
  });
  if (!result) throw new Error(`no Lighthouse result for ${url}`);
  const { lhr } = result;
  if (lhr.runtimeError) throw new Error(`${url}: ${lhr.runtimeError.message}`);
  const scores = categories.map((c) => [c, Math.round((lhr.categories[c].score ?? 0) * 100)]);
  const values = Object.entries(figures).map(([k, id]) => [k, lhr.audits[id].numericValue ?? NaN]);
  const findings = Object.values(lhr.audits)
    .filter((a) => a.score !== null && a.score < 0.9 && !metrics.has(a.id))
    .map((a) => `${a.title}${a.displayValue ? ` (${a.displayValue})` : ''}`);
  return { ...Object.fromEntries([...scores, ...values]), findings } as Audit;
}

/** Debian's chromium with its DevTools port open (the port it took is written into its profile). */
async function launchChromium(profile: string): Promise<{ port: number; chromium: ChildProcess }> {
  const chromium = spawn(
    chromiumPath(),
    [
      '--headless=new',
      ...chromiumArgs,
      // As Playwright starts it for the journeys and the other benchmarks (no sandbox for root).
      '--no-sandbox',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    { stdio: 'ignore' },
  );
  const portFile = join(profile, 'DevToolsActivePort');
  for (let tries = 0; tries < 300; tries++) {
    if (chromium.exitCode !== null) break;
    if (existsSync(portFile)) {
      const port = Number(readFileSync(portFile, 'utf8').split('\n')[0]);
      if (port > 0) return { port, chromium };
    }
    await sleep(100);
  }
  chromium.kill();
  throw new Error('chromium did not open its DevTools port');
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

function print(results: Record<'app' | 'reference', Audit[]>) {
  const row = (label: string, show: (a: Audit[]) => string) =>
    console.log(`${label.padEnd(16)}${show(results.app).padEnd(16)}${show(results.reference)}`);
  console.log(`\n${''.padEnd(16)}${'app'.padEnd(16)}reference`);
  for (const c of categories) row(c, (a) => String(median(a.map((x) => x[c]))));
  for (const k of ['FCP', 'LCP', 'TBT'] as const) {
    row(k, (a) => `${median(a.map((x) => x[k])).toFixed(0)} ms`);
  }
  row('bytes', (a) => `${(median(a.map((x) => x.bytes)) / 1024).toFixed(0)} KiB`);
  for (const side of ['app', 'reference'] as const) {
    console.log(`\nfindings, ${side} (first run):`);
    for (const f of results[side][0].findings) console.log(`  ${f}`);
  }
}

async function main() {
  if (!existsSync(join(appDir, 'index.html'))) {
    console.error(`no web build in ${appDir}: run \`npm run build:web\` first`);
    process.exit(1);
  }
  if (!existsSync(join(referenceDir, 'index.html'))) {
    console.error(`no reference page in ${referenceDir}: run \`npm run bench:startup\` once first`);
    process.exit(1);
  }
  const load = loadavg();
  const service = await startService({ db: ':memory:', webDir: appDir });
  const reference = await serveBuild(referenceDir, () => undefined, { gzip: true });
  const profile = mkdtempSync(join(tmpdir(), 'lighthouse-'));
  const { port, chromium } = await launchChromium(profile);
  const results: Record<'app' | 'reference', Audit[]> = { app: [], reference: [] };
  try {
    for (let run = 0; run < RUNS; run++) {
      results.app.push(await audit(port, service.url));
      results.reference.push(await audit(port, reference.url));
    }
  } finally {
    chromium.kill();
    if (chromium.exitCode === null && chromium.signalCode === null) {
      await new Promise((done) => chromium.once('exit', done));
    }
    await service.close();
    reference.server.close();
    rmSync(profile, { recursive: true, force: true });
  }
  console.log(
    `Lighthouse (default mobile settings), the web build against the reference page, ${RUNS} runs each: median`,
  );
  console.log(
    `load average at start ${load.map((l) => l.toFixed(2)).join(' ')}, at end ${loadavg()
      .map((l) => l.toFixed(2))
      .join(' ')}`,
  );
  print(results);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
