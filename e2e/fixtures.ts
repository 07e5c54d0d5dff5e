import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { test as base, type Page } from '@playwright/test';
import { installRenderFaults } from './render-faults';
import { textScaleScript } from './text-scale';
import { startService, type Desk, type RunningService } from '../service/app';

export { expect } from '@playwright/test';

export const dist = join(__dirname, '..', 'dist');
const artifacts = join(__dirname, 'artifacts');

/**
 * How a phone's page is opened: 412 wide unless `width` says otherwise, text at `textScale`;
 * the components named in `renderFaults` fail to draw until the journey lets them
 * (`render-faults.ts`).
 */
export type PhoneOptions = { textScale?: number; width?: number; renderFaults?: string[] };

type Fixtures = {
  /** The demo clinic service on an empty in-memory clinic with its sample data, serving dist/. */
  service: RunningService;
  /** The clinic's desk on that service (pairing codes, owner codes, locks). */
  desk: Desk;
  /** The app's address on that service. */
  url: string;
  /**
   * The app on a new phone: a page in a browser context of its own (own storage), phone-sized;
   * with `textScale`, the app draws its texts as a phone does at that system font scale.
   */
  openApp: (options?: PhoneOptions) => Promise<Page>;
  /** Saves a screenshot of the page as e2e/artifacts/NAME.png. */
  shot: (page: Page, name: string) => Promise<void>;
};

/**
 * The journeys' fixtures, new for every test. The runner traces every context opened from its
 * `browser`, and a failed test keeps a screenshot of each of its pages.
 */
export const test = base.extend<Fixtures>({
  // eslint-disable-next-line no-empty-pattern -- the runner reads a fixture's needs from this pattern
  service: async ({}, use) => {
    const service = await startService({ db: ':memory:', webDir: dist, port: 0 });
    await use(service);
    await service.close();
  },
  desk: async ({ service }, use) => use(service.desk),
  url: async ({ service }, use) => use(service.url),
  openApp: async ({ browser, url }, use) => {
    const contexts: Awaited<ReturnType<typeof browser.newContext>>[] = [];
    await use(async (options) => {
      const context = await browser.newContext({
        viewport: { width: options?.width ?? 412, height: 860 },
        locale: 'en-US',
        serviceWorkers: 'block',
      });
      contexts.push(context);
      const script = textScaleScript(options?.textScale ?? 1);
      if (script) await context.addInitScript({ content: script });
      if (options?.renderFaults)
        await context.addInitScript(installRenderFaults, options.renderFaults);
      const page = await context.newPage();
      await page.goto(url);
      return page;
    });
    await Promise.all(contexts.map((c) => c.close()));
  },
  // eslint-disable-next-line no-empty-pattern -- the runner reads a fixture's needs from this pattern
  shot: async ({}, use) => {
    mkdirSync(artifacts, { recursive: true });
    await use(async (page, name) => {
      await page.screenshot({ path: join(artifacts, `${name}.png`) });
    });
  },
});
