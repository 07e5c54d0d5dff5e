// How fast the app reads and writes JSON, next to lossless-json, in Node and in Chromium.
//
//   npm run bench:json
//
// Decodes the owner benchmark's "me" replies (bench/accounts.ts; the large one is about 4.5 MB)
// with the app's decoder and with lossless-json's `parse`, and encodes the decoded value back
// with both writers, one after the other in each of several rounds; prints the median (and the
// range) of each and how many times as fast the app's is. The app decodes each reply once, before
// the engine has optimised the decoder: "first decode" times one decoding in a fresh Chromium
// page, as the app does it. The engine's own JSON.parse is
// printed for scale only: it keeps neither the written form of numbers nor the order of keys
// such as "10" and "2".
import { join } from 'node:path';
import { buildSync } from 'esbuild';
import { accounts, meReply } from './accounts';
import { measure, type Times, type Way } from './json-codecs';
import { launchBrowser } from '../e2e/browser';

const RUNS = 15;
const WARM_UP = 3;
/** Fresh pages per decoder for the first decode. */
const FIRST_RUNS = 7;
const decoders: Way[] = ['decodeApp', 'decodeLossless', 'decodeNative'];

function sorted(ms: number[]): number[] {
  return [...ms].sort((a, b) => a - b);
}

function median(ms: number[]): number {
  return sorted(ms)[Math.floor(ms.length / 2)];
}

function cell(ms: number[]): string {
  const s = sorted(ms);
  return `${median(ms).toFixed(1).padStart(7)} ms  (${s[0].toFixed(1)}–${s[s.length - 1].toFixed(1)})`;
}

const rows: [string, Way][] = [
  ['decode: app', 'decodeApp'],
  ['decode: lossless-json', 'decodeLossless'],
  ['decode: JSON.parse', 'decodeNative'],
  ['encode: app', 'encodeApp'],
  ['encode: lossless-json', 'encodeLossless'],
];

function print(where: string, times: Times) {
  const times_ = (a: Way, b: Way) => (median(times[b]) / median(times[a])).toFixed(1);
  console.log(`  ${where}`);
  for (const [label, way] of rows) console.log(`    ${label.padEnd(24)}${cell(times[way])}`);
  console.log(
    `    the app decodes ${times_('decodeApp', 'decodeLossless')}× and encodes ` +
      `${times_('encodeApp', 'encodeLossless')}× as fast as lossless-json`,
  );
}

/** The codecs and the measure, bundled for the page as `window.measureJson`. */
function pageScript(): string {
  const out = buildSync({
    stdin: {
      contents: `import { measure, ways } from './bench/json-codecs';
        window.measureJson = measure;
        window.jsonWays = ways;`,
      resolveDir: join(__dirname, '..'),
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    target: 'es2020',
    write: false,
  });
  return out.outputFiles[0].text;
}

type Page = Awaited<ReturnType<Awaited<ReturnType<typeof launchBrowser>>['newPage']>>;

/** One decoding of the text by a decoder that has not run before, in a fresh page. */
async function firstDecode(page: Page, script: string, way: Way, text: string): Promise<number> {
  await page.addScriptTag({ content: script });
  return page.evaluate(
    ({ way, text }) => {
      const ways = (window as unknown as { jsonWays: Record<string, (t: string) => unknown> })
        .jsonWays;
      const started = performance.now();
      ways[way](text);
      return performance.now() - started;
    },
    { way, text },
  );
}

/** Each reply measured in one Chromium page, and its first decodes each in a fresh one. */
async function inChromium(texts: string[]): Promise<{ warm: Times; first: Times }[]> {
  const browser = await launchBrowser();
  const script = pageScript();
  try {
    const results: { warm: Times; first: Times }[] = [];
    for (const text of texts) {
      const first = Object.fromEntries(decoders.map((w) => [w, [] as number[]])) as Times;
      for (let run = 0; run < FIRST_RUNS; run++) {
        for (const way of decoders) {
          const context = await browser.newContext();
          first[way].push(await firstDecode(await context.newPage(), script, way, text));
          await context.close();
        }
      }
      const page = await browser.newPage();
      await page.addScriptTag({ content: script });
      const warm = await page.evaluate(
        ({ text, runs, warmUp }) =>
          (
            window as unknown as { measureJson: (t: string, r: number, w: number) => Times }
          ).measureJson(text, runs, warmUp),
        { text, runs: RUNS, warmUp: WARM_UP },
      );
      await page.close();
      results.push({ warm, first });
    }
    return results;
  } finally {
    await browser.close();
  }
}

async function main() {
  const texts = accounts.map(meReply);
  console.log(`JSON decoding and encoding, ${RUNS} runs each after ${WARM_UP}: median (range)\n`);
  const chromium = await inChromium(texts);
  accounts.forEach((account, i) => {
    console.log(`${account.label}: reply ${(Buffer.byteLength(texts[i]) / 1e6).toFixed(2)} MB`);
    print('Node', measure(texts[i], RUNS, WARM_UP));
    print('Chromium', chromium[i].warm);
    const { first } = chromium[i];
    console.log(`  Chromium, first decode in a fresh page (${FIRST_RUNS} pages each)`);
    for (const [label, way] of rows.slice(0, 3))
      console.log(`    ${label.padEnd(24)}${cell(first[way])}`);
    console.log(
      `    the app decodes ${(median(first.decodeLossless) / median(first.decodeApp)).toFixed(1)}× as fast as lossless-json`,
    );
    console.log('');
  });
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
