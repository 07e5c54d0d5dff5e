import { defineConfig } from '@playwright/test';
import { chromiumArgs, chromiumPath } from './e2e/browser';

// The browser journeys (e2e/*.journey.ts, gathered by e2e/journeys.spec.ts) in Debian's chromium
// against the web build in dist/. A failed journey keeps its trace and a screenshot of every
// page it had open under test-results/; the journeys' own screenshots go to e2e/artifacts/.
export default defineConfig({
  testDir: 'e2e',
  testMatch: 'journeys.spec.ts',
  outputDir: 'test-results',
  globalSetup: './e2e/global-setup.ts',
  fullyParallel: true,
  retries: 0,
  forbidOnly: !!process.env.CI,
  timeout: 120_000,
  reporter: [['list'], ['./e2e/summary.ts']],
  use: {
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
});
