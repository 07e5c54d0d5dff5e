import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { pairPrefix } from '../src/api/contract';
import type { Journey } from './harness';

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
async function pair(page: Page, t: Journey) {
  await page.getByTestId('welcome.doctor').click();
  await page.getByTestId('staff.pair.code').fill(t.desk.pairCode().replace(pairPrefix, ''));
  await page.getByTestId('staff.pair.submit').click();
  await page.getByTestId('DoctorHome').waitFor();
}

/**
 * The browser's back button as the system back: back from the sign-in screens
 * and the scanner, no way back into a history that pairing, sign-in or
 * log-out replaced, and a reload that starts by the sessions held, whatever
 * screen the address names.
 */
export default async function browserHistory(t: Journey) {
  const page = await t.page();
  const claims: string[] = [];
  page.on('request', (r) => {
    if (/\/api\/(m\/pair\/claim|pt\/claim)$/.test(r.url())) claims.push(r.url());
  });

  await t.step('back from the owner sign-in screen shows the welcome screen', async () => {
    await page.getByTestId('welcome.owner').click();
    await page.getByTestId('owner.claim.code').waitFor();
    await at(page, t.url, '/sign-in');
    await back(page);
    await page.getByTestId('welcome.doctor').waitFor();
    await page.getByTestId('owner.claim').waitFor({ state: 'detached' });
    assert.equal(where(page, t.url), '/');
  });

  await t.step('back from the scanner returns no code; back again shows welcome', async () => {
    await page.getByTestId('welcome.doctor').click();
    await page.getByTestId('staff.pair.code').fill('ABC123');
    await at(page, t.url, '/pair');
    await page.getByTestId('staff.pair.scan').click();
    await page.getByTestId('scan').waitFor();
    await at(page, t.url, '/scan');
    await back(page);
    await page.getByTestId('scan').waitFor({ state: 'detached' });
    assert.equal(where(page, t.url), '/pair');
    assert.equal(await page.getByTestId('staff.pair.code').inputValue(), 'ABC123');
    assert.deepEqual(claims, []);
    await back(page);
    await page.getByTestId('PairScreen').waitFor({ state: 'detached' });
    await page.getByTestId('welcome.doctor').waitFor();
    assert.equal(where(page, t.url), '/');
  });

  await t.step('forward does not reopen a closed screen', async () => {
    await forward(page);
    await at(page, t.url, '/');
    await page.waitForTimeout(300);
    assert.equal(await page.getByTestId('PairScreen').count(), 0);
    await page.getByTestId('welcome.doctor').waitFor();
  });

  await t.step('after pairing, back leaves the app instead of returning to pairing', async () => {
    await pair(page, t);
    await at(page, t.url, '/dashboard');
    await back(page);
    await page.waitForURL((url) => !url.href.startsWith(t.url));
    await forward(page);
    await page.getByTestId('DoctorHome').waitFor();
    assert.equal(await page.getByTestId('PairScreen').count(), 0);
    assert.equal(where(page, t.url), '/dashboard');
  });

  await t.step(
    'an address of another screen, with the session held, opens the dashboard',
    async () => {
      for (const path of ['/scan', '/pair', '/sign-in']) {
        await page.goto(`${t.url}${path}`);
        await page.getByTestId('DoctorHome').waitFor();
        await at(page, t.url, '/dashboard');
        assert.equal(await page.getByTestId('scan').count(), 0);
      }
    },
  );

  await t.step(
    'after log-out, back leaves the app instead of returning to the dashboard',
    async () => {
      const fresh = await t.page();
      await pair(fresh, t);
      await fresh.getByTestId('staff.home.logout').click();
      await fresh.getByTestId('welcome.doctor').waitFor();
      await at(fresh, t.url, '/');
      await back(fresh);
      await fresh.waitForURL((url) => !url.href.startsWith(t.url));
    },
  );

  await t.step(
    'a reload of the scanner, paired in another tab meanwhile, opens the dashboard',
    async () => {
      const page = await t.page();
      await page.getByTestId('welcome.doctor').click();
      await page.getByTestId('staff.pair.scan').click();
      await page.getByTestId('scan').waitFor();
      const other = await page.context().newPage();
      await other.goto(t.url);
      await pair(other, t);
      await page.reload();
      await page.getByTestId('DoctorHome').waitFor();
      await at(page, t.url, '/dashboard');
      assert.equal(await page.getByTestId('scan').count(), 0);
      await t.shot(page, 'history-reload-scan');

      await t.step(
        'and a reload of the dashboard after a log-out there shows welcome',
        async () => {
          await other.getByTestId('staff.home.logout').click();
          await other.getByTestId('welcome.doctor').waitFor();
          await page.reload();
          await page.getByTestId('welcome.doctor').waitFor();
          assert.equal(await page.getByTestId('DoctorHome').count(), 0);
          await at(page, t.url, '/');
        },
      );
    },
  );
}
