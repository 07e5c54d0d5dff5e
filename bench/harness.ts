// What the web-build benchmarks (bench/*.bench.ts) share: a local server of dist/ whose API
// answers with the benchmark's generated replies, a Chromium page with a session held that
// notes when a reply's bytes arrive and when a press begins, the "drawn" wait, and the table of
// medians they print.
//
// "Drawn" is the first animation frame at which the content is in the document and visible.
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { serveBuild, type Answer } from './serve';
import { launchBrowser } from '../e2e/browser';

/** How many times each benchmark opens its page, per case. */
export const RUNS = 5;
// WEB_DIR names another web build, as for the demo service.
const dist = resolve(process.env.WEB_DIR ?? join(__dirname, '..', 'dist'));

/** What a benchmark's page watches and holds. */
export type Watch = {
  /** The API path whose reply's arrival starts the first measure (`staffChannel` and an action). */
  replyPath: string;
  /** Local storage set before the app starts: the session it opens with. */
  storage: Record<string, string>;
  /** The test id of the screen to wait for before measuring. */
  ready: string;
  /**
   * What the first reply draws (a test id and a text it contains): watched from the start of
   * the page, so that `fromReply` times it even when it is drawn before the page is handed back.
   */
  first: Target;
};

/** An element to wait for: its test id, and a text it contains. */
export type Target = { testID: string; text?: string };

/** In the page: when the watched reply's bytes last arrived, and when the last press began. */
function instrument({ replyPath, storage }: Pick<Watch, 'replyPath' | 'storage'>) {
  const w = window as unknown as { replyAt?: number; pressAt?: number };
  const fetch0 = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const reply = await fetch0(input, init);
    if (String(input).endsWith(replyPath)) {
      const read = reply.arrayBuffer.bind(reply);
      reply.arrayBuffer = async () => {
        const bytes = await read();
        w.replyAt = performance.now();
        return bytes;
      };
    }
    return reply;
  };
  document.addEventListener('pointerdown', () => (w.pressAt = performance.now()), true);
  for (const [key, value] of Object.entries(storage)) window.localStorage.setItem(key, value);
}

/** The app in a fresh phone-sized context, instrumented, once its screen is in the document. */
export async function openPage(browser: Browser, url: string, watch: Watch): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  // tsx names the functions it compiles through a helper that pages lack.
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  await context.addInitScript(instrument, { replyPath: watch.replyPath, storage: watch.storage });
  await context.addInitScript(
    `(${watchDrawn.toString()})(${JSON.stringify({ ...watch.first, keep: 'firstAt' })})`,
  );
  const page = await context.newPage();
  page.setDefaultTimeout(120_000);
  await page.goto(url);
  await page.waitForFunction(
    (ready) => document.querySelector(`[data-testid="${ready}"]`),
    watch.ready,
  );
  return page;
}

/**
 * In the page: resolves, with performance.now(), at the first animation frame at which an
 * element with the test id (and, when given, containing the text) is in the document and
 * visible, and keeps that time in `window[keep]` when `keep` is given. Visibility is read in the
 * frame, not as the document changes: reading it forces a layout, which between changes would be
 * work the page does not do unwatched. Runs in an init script too, before the document has a
 * body.
 */
function watchDrawn({ testID, text = '', keep }: Target & { keep?: string }): Promise<number> {
  return new Promise<number>((done) => {
    const found = () =>
      [...document.querySelectorAll<HTMLElement>(`[data-testid="${testID}"]`)].filter((e) =>
        (e.textContent ?? '').includes(text),
      );
    let framed = false;
    const check = () => {
      if (framed || found().length === 0) return;
      framed = true;
      requestAnimationFrame(() => {
        const at = performance.now();
        framed = false;
        if (!found().some((e) => e.offsetParent !== null)) return;
        watch.disconnect();
        if (keep) (window as unknown as Record<string, number>)[keep] = at;
        done(at);
      });
    };
    // Attributes too: a view kept mounted is shown by a change of its style.
    const watch = new MutationObserver(check);
    watch.observe(document, {
      childList: true,
      subtree: true,
      characterData: true,
      attributes: true,
    });
    check();
  });
}

/** Resolves, with the page's performance.now(), when the target is first drawn (`watchDrawn`). */
export function drawn(page: Page, testID: string, text = ''): Promise<number> {
  return page.evaluate(watchDrawn, { testID, text });
}

const mark = (page: Page, name: 'replyAt' | 'pressAt') =>
  page.evaluate((m) => (window as unknown as Record<string, number>)[m], name);

/** The page's performance.now() at which the watch's `first` target was drawn. */
export async function firstDrawn(page: Page): Promise<number> {
  const at = await page.waitForFunction(
    () => (window as unknown as Record<string, number | undefined>).firstAt,
  );
  return (await at.jsonValue()) as number;
}

/** Milliseconds from the watched reply's arrival to the watch's `first` target drawn. */
export async function fromReply(page: Page): Promise<number> {
  return (await firstDrawn(page)) - (await mark(page, 'replyAt'));
}

/** Milliseconds from the press on `testID` to the `target` element (with the text) drawn. */
export async function press(page: Page, testID: string, target: string, text?: string) {
  const shown = drawn(page, target, text);
  await page.getByTestId(testID).click();
  const at = await shown;
  return at - (await mark(page, 'pressAt'));
}

/** "  123 ms  (100–150)": the median and the range. */
export function summary(ms: number[]): string {
  const s = [...ms].sort((a, b) => a - b);
  const median = s[Math.floor(s.length / 2)];
  return `${median.toFixed(0).padStart(5)} ms  (${s[0].toFixed(0)}–${s[s.length - 1].toFixed(0)})`;
}

/** The size of replies as printed: "0.25 MB". */
export function megabytes(...replies: string[]): string {
  const bytes = replies.reduce((sum, r) => sum + Buffer.byteLength(r), 0);
  return `${(bytes / 1e6).toFixed(2)} MB`;
}

/** One case: its heading, a line per measure (name, then the summary of its times), notes. */
export function printCase(heading: string, rows: [string, number[]][], notes: string[] = []) {
  console.log(heading);
  for (const [name, ms] of rows) console.log(`  ${name.padEnd(20)}${summary(ms)}`);
  for (const note of notes) console.log(`  ${note}`);
  console.log('');
}

/**
 * Serves dist/ with the API answers, launches Chromium, prints the title line and runs the
 * benchmark; closes both after it, and exits with a failure if anything failed.
 */
export async function runBench(
  title: string,
  answer: Answer,
  body: (browser: Browser, url: string) => Promise<void>,
): Promise<void> {
  if (!existsSync(join(dist, 'index.html'))) {
    console.error('no web build in dist/: run `npm run build:web` first');
    process.exit(1);
  }
  try {
    const { url, server } = await serveBuild(dist, answer);
    try {
      const browser = await launchBrowser();
      try {
        console.log(`${title}, web build in Chromium, ${RUNS} runs each: median (range)\n`);
        await body(browser, url);
      } finally {
        await browser.close();
      }
    } finally {
      server.close();
    }
  } catch (e) {
    console.error(e);
    process.exit(1);
  }
}
