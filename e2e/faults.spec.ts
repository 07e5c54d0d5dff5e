/*
 * Makes named components fail to draw and checks the fault screen that takes their place. The
 * fault is on before the page loads, through `openApp`, and `setRenderFault` then switches it
 * inside the running page. One journey confines the fault to the dashboard's body, the other lets
 * it take the whole page. The steps of a journey share one page, and each starts from the state
 * the step before left, so their order matters.
 */
import type { Page } from '@playwright/test';
import { lowContrast, seriousViolations } from './axe';
import { expect, test } from './fixtures';
import { setRenderFault } from './render-faults';
import { pairPrefix } from '../src/api/contract';

/**
 * The fault in the dashboard's body and the one for the whole page must both show this text.
 */
const title = 'حصلت مشكلة في الشاشة دي';

/** No serious accessibility finding and every text at 4.5:1 or more, on the page as it stands. */
async function accessible(page: Page): Promise<void> {
  const found = await seriousViolations(page);
  // The findings are also the assertion's message, so a failure lists them one to a line.
  expect(found, found.join('\n')).toEqual([]);
  expect(await lowContrast(page)).toEqual([]);
}

/** Every console message of the page from now on, as the browser prints it. */
function consoleOf(page: Page): string[] {
  // Returned empty and filled by the listeners, so read it after the actions under test; whatever
  // the page printed while `openApp` loaded it is not in it.
  const seen: string[] = [];
  page.on('console', (m) => seen.push(m.text()));
  // Uncaught errors do not arrive as console messages. The stack is kept too, so that a token in
  // it would be found.
  page.on('pageerror', (e) => seen.push(`${e.message} ${e.stack}`));
  return seen;
}

test("a dashboard view that fails to draw leaves the dashboard's bars; try again draws it, back to the start keeps the pairing", async ({
  openApp,
  desk,
  shot,
}) => {
  const page = await openApp({ renderFaults: ['TodayView'] });
  const logs = consoleOf(page);
  const fault = page.getByTestId('staff.home.body.fault');

  await test.step('paired, the dashboard shows the fault in its body, right to left', async () => {
    await page.getByTestId('welcome.doctor').click();
    await page.getByTestId('staff.pair.code').fill(desk.pairCode().replace(pairPrefix, ''));
    await page.getByTestId('staff.pair.submit').click();
    await expect(fault).toBeVisible();
    await expect(fault.getByText(title)).toBeVisible();
    await expect(fault.getByText(title)).toHaveCSS('direction', 'rtl');
    await expect(page.getByTestId('staff.home.logout')).toBeVisible();
    await expect(page.getByTestId('staff.tab.requests')).toBeVisible();
    await accessible(page);
    await shot(page, 'fault-dashboard');
  });

  await test.step('the fault is logged, and no log shows the session token', async () => {
    const token = await page.evaluate(() => localStorage.getItem('token'));
    // Without a token the search below would prove nothing: `includes(null)` looks for the text
    // "null".
    expect(token).toBeTruthy();
    // Comparing with a list of one also checks that the fault is logged exactly once.
    expect(logs.filter((l) => l.startsWith('VA Rez: staff.home.body could not be drawn'))).toEqual([
      expect.stringContaining('TodayView cannot read "[token]"'),
    ]);
    // Counted, not shown: a failure here must not print the token either.
    expect(logs.filter((l) => l.includes(token!)).length).toBe(0);
  });

  await test.step('with the fault gone, try again draws the view', async () => {
    await page.evaluate(setRenderFault, { name: 'TodayView', on: false });
    await page.getByTestId('fault.retry').click();
    await expect(page.getByTestId('staff.appt').first()).toBeVisible();
    await expect(fault).not.toBeAttached();
  });

  await test.step('failing again, back to the start shows the welcome; the page opened again is the dashboard', async () => {
    await page.evaluate(setRenderFault, { name: 'TodayView', on: true });
    await page.getByTestId('staff.home.refresh').click();
    await expect(fault).toBeVisible();
    await page.getByTestId('fault.home').click();
    await expect(page.getByTestId('welcome.doctor')).toBeVisible();
    // Back to the start is no log-out: the token stays, and the reload starts from it.
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeTruthy();
    await page.reload();
    // The init script names TodayView again on reload, so this looks for a button that shows even
    // while the body is at fault.
    await expect(page.getByTestId('staff.home.logout')).toBeVisible();
  });
});

test('a fault outside the screens shows the whole page as the fault screen; back to the start draws the welcome, which works', async ({
  openApp,
  shot,
}) => {
  const page = await openApp({ renderFaults: ['ClinicWelcome'] });
  const fault = page.getByTestId('app.fault');

  await test.step('the welcome fails: the fault screen in its place', async () => {
    await expect(fault).toBeVisible();
    await expect(fault.getByText(title)).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await accessible(page);
    await shot(page, 'fault-app');
  });

  await test.step('try again while it still fails: the fault screen again', async () => {
    await page.getByTestId('fault.retry').click();
    await expect(fault).toBeVisible();
  });

  await test.step('with the fault gone, back to the start draws the welcome, and its cards open their screens', async () => {
    // Switched off first, as the start is the very component that was failing.
    await page.evaluate(setRenderFault, { name: 'ClinicWelcome', on: false });
    await page.getByTestId('fault.home').click();
    await expect(page.getByTestId('welcome.title')).toBeVisible();
    await page.getByTestId('welcome.doctor').click();
    await expect(page.getByTestId('staff.pair.code')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('welcome.doctor')).toBeVisible();
  });
});
