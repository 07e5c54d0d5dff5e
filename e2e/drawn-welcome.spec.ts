import type { Browser, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { drawnMark } from '../src/ui/webPage';

const drawn = `[${drawnMark}]`;
const script = '**/_expo/static/js/web/index-*.js';

type Visit = { width?: number; storage?: Record<string, string> };

/**
 * A page whose app script is held back until `release` is called, in a context of its own. From
 * the page's start, each animation frame notes whether the welcome drawn into the page and the
 * app's welcome are visible: `frames()` gives them as "drawn" / "app" / "none".
 */
async function heldPage(browser: Browser, url: string, { width = 412, storage = {} }: Visit = {}) {
  const context = await browser.newContext({
    viewport: { width, height: 860 },
    serviceWorkers: 'block',
  });
  await context.addInitScript(
    ({ mark, entries }) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
      const seen: string[] = [];
      (window as { seen?: string[] }).seen = seen;
      const visible = (selector: string) =>
        [...document.querySelectorAll<HTMLElement>(selector)].some((e) => e.checkVisibility());
      const frame = () => {
        const welcome = '[data-testid="welcome.owner"]';
        seen.push(visible(`[${mark}] ${welcome}`) ? 'drawn' : visible(welcome) ? 'app' : 'none');
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    },
    { mark: drawnMark, entries: storage },
  );
  const page = await context.newPage();
  let release = () => {};
  const held = new Promise<void>((go) => (release = go));
  await page.route(script, async (route) => {
    await held;
    await route.continue();
  });
  // Not waiting for the page's load: that waits for the script held back.
  await page.goto(url, { waitUntil: 'commit' });
  const frames = () => page.evaluate(() => (window as { seen?: string[] }).seen ?? []);
  return { page, release, frames };
}

/** The app has replaced the drawn welcome, its fonts are in, and two frames have passed. */
async function appStarted(page: Page) {
  await expect(page.locator(drawn)).toHaveCount(0);
  await page.evaluate(async () => {
    await document.fonts.ready;
    await new Promise((f) => requestAnimationFrame(() => requestAnimationFrame(f)));
  });
}

test('before its script has run, the page shows the welcome as the app draws it; the app takes over with no frame between', async ({
  browser,
  url,
}) => {
  const { page, release, frames } = await heldPage(browser, url);
  await expect(page.locator(`${drawn} [data-testid="welcome.owner"]`)).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  const before = await page.screenshot();
  release();
  await appStarted(page);
  expect((await page.screenshot()).equals(before), 'the drawn welcome looks as the app').toBe(true);
  // From its first showing, a welcome is on screen in every frame: drawn, then the app's.
  const seen = (await frames()).join(' ').replace(/^(none )+/, '');
  expect(seen).toMatch(/^(drawn )+(app ?)+$/);
});

test.describe('the drawn welcome never shows', () => {
  for (const [name, visit] of [
    // A session the service does not know: the app starts at the home, then ends the session.
    ['with a stored session', { storage: { pt_token: 'not-a-session' } }],
    ['on a window wide enough for the frame', { width: 1280 }],
  ] as const) {
    test(name, async ({ browser, url }) => {
      const { page, release, frames } = await heldPage(browser, url, visit);
      await expect(page.locator(drawn)).toHaveCount(1);
      await expect(page.locator(drawn)).toBeHidden();
      release();
      await appStarted(page);
      expect(await frames()).not.toContain('drawn');
    });
  }
});

test('a card pressed on the drawn welcome opens its screen once the app runs', async ({
  browser,
  url,
}) => {
  const { page, release } = await heldPage(browser, url);
  await page.locator(`${drawn} [data-testid="welcome.owner"]`).click();
  release();
  await expect(page.getByTestId('owner.claim.code')).toBeVisible();
  await page.getByLabel('رجوع').click();
  await expect(page.getByTestId('welcome.doctor')).toBeVisible();
});
