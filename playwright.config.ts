import { defineConfig } from '@playwright/test';
import { chromiumArgs, chromiumPath } from './e2e/browser';

// The browser journeys (e2e/*.spec.ts) in Debian's chromium against the web build in dist/. A
// failed journey keeps its trace and a screenshot of every page it had open under
// test-results/; the journeys' own screenshots go to e2e/artifacts/, the run's report to
// e2e/artifacts/report/.
export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results',
  globalSetup: './e2e/global-setup.ts',
  fullyParallel: true,
  retries: 0,
  forbidOnly: !!process.env.CI,
  timeout: 120_000,
  expect: { timeout: 15_000 },
  reporter: [['list'], ['html', { outputFolder: 'e2e/artifacts/report', open: 'never' }]],
  use: {
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
    actionTimeout: 15_000,
    navigationTimeout: 15_000,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
});
