import { join } from 'node:path';
import { test as base } from '@playwright/test';
import { startService, type RunningService } from '../service/app';
import { makeJourney, type Journey } from './harness';

export const dist = join(__dirname, '..', 'dist');

/**
 * The journeys' fixtures: `service`, the demo clinic service on an empty in-memory clinic seeded
 * with its sample data and serving the web build, new for every test; `journey`, the app's
 * address, the desk and fresh phone-sized pages in the worker's browser. The runner traces every
 * context a journey opens, also in a browser the journey launches itself (whose contexts must
 * then be closed before that browser, or their traces are lost).
 */
export const test = base.extend<{ service: RunningService; journey: Journey }>({
  // eslint-disable-next-line no-empty-pattern -- the runner reads a fixture's needs from this pattern
  service: async ({}, use) => {
    const service = await startService({ db: ':memory:', webDir: dist, port: 0 });
    await use(service);
    await service.close();
  },
  journey: async ({ browser, service }, use) => {
    const journey = makeJourney(browser, service.url, service.desk, (what, work) =>
      base.step(what, work),
    );
    await use(journey);
    await journey.close();
  },
});
