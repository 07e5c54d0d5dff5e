import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import type { Desk } from '../service/app';

export const artifacts = join(__dirname, 'artifacts');

/** What a journey gets: the app's address, the clinic desk, fresh pages and screenshots. */
export interface Journey {
  url: string;
  desk: Desk;
  /**
   * A new page in a browser context of its own (own storage), phone-sized (412 wide unless
   * `width` says otherwise); with `textScale`, the app draws its texts as a phone does at
   * that system font scale.
   */
  page(options?: { textScale?: number; width?: number }): Promise<Page>;
  shot(page: Page, name: string): Promise<void>;
  step<T>(what: string, work: () => Promise<T>): Promise<T>;
}

/** Runs one named step; the test runner's own step, so that reports and traces show it. */
export type StepRunner = <T>(what: string, work: () => Promise<T>) => Promise<T>;

const plainStep: StepRunner = (_what, work) => work();

export function makeJourney(
  browser: Browser,
  url: string,
  desk: Desk,
  runStep: StepRunner = plainStep,
): Journey & { close(): Promise<void> } {
  mkdirSync(artifacts, { recursive: true });
  const contexts: Awaited<ReturnType<Browser['newContext']>>[] = [];
  return {
    url,
    desk,
    async page(options) {
      const context = await browser.newContext({
        viewport: { width: options?.width ?? 412, height: 860 },
        locale: 'en-US',
        serviceWorkers: 'block',
      });
      contexts.push(context);
      if (options?.textScale !== undefined) {
        await context.addInitScript((scale) => {
          (globalThis as { __textScale?: number }).__textScale = scale;
        }, options.textScale);
      }
      const page = await context.newPage();
      page.setDefaultTimeout(15_000);
      await page.goto(url);
      return page;
    },
    async shot(page, name) {
      await page.screenshot({ path: join(artifacts, `${name}.png`) });
    },
    step(what, work) {
      return runStep(what, async () => {
        try {
          return await work();
        } catch (e) {
          throw new Error(`${what}: ${e instanceof Error ? e.message : String(e)}`, { cause: e });
        }
      });
    },
    async close() {
      await Promise.all(contexts.map((c) => c.close()));
    },
  };
}
