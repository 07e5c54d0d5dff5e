// How fast the app reads and writes JSON, next to lossless-json, in Node and in Chromium.
//
//   npm run bench:json
//
// Decodes the owner benchmark's "me" replies (bench/accounts.ts; the large one is about 4.5 MB)
// with the app's decoder and with lossless-json's `parse`, and encodes the decoded value back
// with both writers, one after the other in each of several rounds; prints the median (and the
// range) of each and how many times as fast the app's is. The engine's own JSON.parse is
// printed for scale only: it keeps neither the written form of numbers nor the order of keys
// such as "10" and "2".
import { buildSync } from 'esbuild';
import { join } from 'node:path';
import { launchBrowser } from '../e2e/browser';
import { accounts, meReply } from './accounts';
import { measure, type Times, type Way } from './jsonCodecs';

const RUNS = 15;
const WARM_UP = 3;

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
      contents: `import { measure } from './bench/jsonCodecs'; window.measureJson = measure;`,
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

/** Each reply measured in one Chromium page. */
async function inChromium(texts: string[]): Promise<Times[]> {
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    await page.addScriptTag({ content: pageScript() });
    const results: Times[] = [];
    for (const text of texts) {
      results.push(
        await page.evaluate(
          ({ text, runs, warmUp }) =>
            (
              window as unknown as { measureJson: (t: string, r: number, w: number) => Times }
            ).measureJson(text, runs, warmUp),
          { text, runs: RUNS, warmUp: WARM_UP },
        ),
      );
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
    print('Chromium', chromium[i]);
    console.log('');
  });
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
