// Every browser journey, one test each: a file e2e/NAME.journey.ts whose default export is
// `async (t: Journey) => {...}` runs as the test "NAME.journey.ts" with no further wiring. The
// files are read when the tests are listed, so a new journey needs nothing but its own file.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Journey } from './harness';
import { test } from './fixtures';

const journeys = readdirSync(__dirname)
  .filter((f) => f.endsWith('.journey.ts'))
  .sort();

for (const file of journeys) {
  test(file, async ({ journey }) => {
    // Loaded through the runner's own TypeScript transform (a dynamic import would bypass it).
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const run = require(join(__dirname, file)).default as (t: Journey) => Promise<void>;
    if (typeof run !== 'function') throw new Error(`${file} has no default export to run`);
    await run(journey);
  });
}
