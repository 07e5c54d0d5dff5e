import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import type { Desk } from '../service/app';
import { pairPrefix } from '../src/api/contract';

/** The address's path, or the whole address once the tab has left the app. */
function where(page: Page, app: string): string {
  const url = page.url();
  return url.startsWith(app) ? new URL(url).pathname : url;
}

/** The browser's own back and forward buttons. */
async function back(page: Page) {
  await page.goBack({ waitUntil: 'commit' });
}
async function forward(page: Page) {
  await page.goForward({ waitUntil: 'commit' });
}

/** Waits until the address's path is the given one. */
async function at(page: Page, app: string, path: string) {
  await page.waitForURL((url) => url.href.startsWith(app) && url.pathname === path);
}

/** From the welcome screen, pairs with a fresh code typed in; ends on the dashboard. */
async function pair(page: Page, desk: Desk) {
  await page.getByTestId('welcome.doctor').click();
  await page.getByTestId('staff.pair.code').fill(desk.pairCode().replace(pairPrefix, ''));
  await page.getByTestId('staff.pair.submit').click();
  await expect(page.getByTestId('DoctorHome')).toBeVisible();
}

test(
  "the browser's back button as the system back: back from the sign-in screens and the " +
    'scanner, no way back into a history that pairing, sign-in or log-out replaced, and a ' +
    'reload that starts by the sessions held, whatever screen the address names',
  async ({ openApp, desk, url, shot }) => {
    const page = await openApp();
    const claims: string[] = [];
    page.on('request', (r) => {
      if (/\/api\/(m\/pair\/claim|pt\/claim)$/.test(r.url())) claims.push(r.url());
    });

    await test.step('back from the owner sign-in screen shows the welcome screen', async () => {
      await page.getByTestId('welcome.owner').click();
      await expect(page.getByTestId('owner.claim.code')).toBeVisible();
      await at(page, url, '/sign-in');
      await back(page);
      await expect(page.getByTestId('welcome.doctor')).toBeVisible();
      await expect(page.getByTestId('owner.claim')).not.toBeAttached();
      expect(where(page, url)).toBe('/');
    });

    await test.step('back from the scanner returns no code; back again shows welcome', async () => {
      await page.getByTestId('welcome.doctor').click();
      await page.getByTestId('staff.pair.code').fill('ABC123');
      await at(page, url, '/pair');
      await page.getByTestId('staff.pair.scan').click();
      await expect(page.getByTestId('scan')).toBeVisible();
      await at(page, url, '/scan');
      await back(page);
      await expect(page.getByTestId('scan')).not.toBeAttached();
      expect(where(page, url)).toBe('/pair');
      await expect(page.getByTestId('staff.pair.code')).toHaveValue('ABC123');
      expect(claims).toEqual([]);
      await back(page);
      await expect(page.getByTestId('PairScreen')).not.toBeAttached();
      await expect(page.getByTestId('welcome.doctor')).toBeVisible();
      expect(where(page, url)).toBe('/');
    });

    await test.step('forward does not reopen a closed screen', async () => {
      await forward(page);
      await at(page, url, '/');
      await page.waitForTimeout(300);
      await expect(page.getByTestId('PairScreen')).toHaveCount(0);
      await expect(page.getByTestId('welcome.doctor')).toBeVisible();
    });

    await test.step('after pairing, back leaves the app instead of returning to pairing', async () => {
      await pair(page, desk);
      await at(page, url, '/dashboard');
      await back(page);
      await page.waitForURL((u) => !u.href.startsWith(url));
      await forward(page);
      await expect(page.getByTestId('DoctorHome')).toBeVisible();
      await expect(page.getByTestId('PairScreen')).toHaveCount(0);
      expect(where(page, url)).toBe('/dashboard');
    });

    await test.step('an address of another screen, with the session held, opens the dashboard', async () => {
      for (const path of ['/scan', '/pair', '/sign-in']) {
        await page.goto(`${url}${path}`);
        await expect(page.getByTestId('DoctorHome')).toBeVisible();
        await at(page, url, '/dashboard');
        await expect(page.getByTestId('scan')).toHaveCount(0);
      }
    });

    await test.step('after log-out, back leaves the app instead of returning to the dashboard', async () => {
      const fresh = await openApp();
      await pair(fresh, desk);
      await fresh.getByTestId('staff.home.logout').click();
      await expect(fresh.getByTestId('welcome.doctor')).toBeVisible();
      await at(fresh, url, '/');
      await back(fresh);
      await fresh.waitForURL((u) => !u.href.startsWith(url));
    });

    await test.step('a reload of the scanner, paired in another tab meanwhile, opens the dashboard', async () => {
      const page = await openApp();
      await page.getByTestId('welcome.doctor').click();
      await page.getByTestId('staff.pair.scan').click();
      await expect(page.getByTestId('scan')).toBeVisible();
      const other = await page.context().newPage();
      await other.goto(url);
      await pair(other, desk);
      await page.reload();
      await expect(page.getByTestId('DoctorHome')).toBeVisible();
      await at(page, url, '/dashboard');
      await expect(page.getByTestId('scan')).toHaveCount(0);
      await shot(page, 'history-reload-scan');

      await test.step('and a reload of the dashboard after a log-out there shows welcome', async () => {
        await other.getByTestId('staff.home.logout').click();
        await expect(other.getByTestId('welcome.doctor')).toBeVisible();
        await page.reload();
        await expect(page.getByTestId('welcome.doctor')).toBeVisible();
        await expect(page.getByTestId('DoctorHome')).toHaveCount(0);
        await at(page, url, '/');
      });
    });
  },
);
