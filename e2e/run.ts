// Runs every browser journey (e2e/*.journey.ts) in Chromium against the web
// build in dist/ and the demo clinic service with an empty in-memory clinic
// seeded with its sample data, one fresh service per journey.
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { startService } from '../service/app';
import { launchBrowser } from './browser';
import { artifacts, makeJourney, type Journey } from './harness';

async function main(): Promise<number> {
  const dist = join(__dirname, '..', 'dist');
  if (!existsSync(join(dist, 'index.html'))) {
    console.error('no web build in dist/: run `npm run build:web` first');
    return 1;
  }
  const only = process.argv.slice(2);
  const files = readdirSync(__dirname)
    .filter((f) => f.endsWith('.journey.ts'))
    .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
    .sort();
  const browser = await launchBrowser();
  let passed = 0;
  let failed = 0;
  try {
    for (const file of files) {
      const service = await startService({ db: ':memory:', webDir: dist, port: 0 });
      const journey = makeJourney(browser, service.url, service.desk);
      const started = Date.now();
      try {
        const run = (await import(join(__dirname, file))).default as (t: Journey) => Promise<void>;
        await run(journey);
        passed++;
        console.log(`✔ ${file} (${Date.now() - started} ms)`);
      } catch (e) {
        failed++;
        console.log(`✖ ${file}`);
        console.log(e instanceof Error ? (e.stack ?? e.message) : e);
      } finally {
        await journey.close();
        await service.close();
      }
    }
  } finally {
    await browser.close();
  }
  console.log(`screenshots in ${artifacts}`);
  console.log(`${passed} passed, ${failed} failed`);
  return failed === 0 && passed > 0 ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (e) => {
    console.error(e);
    process.exit(1);
  },
);
