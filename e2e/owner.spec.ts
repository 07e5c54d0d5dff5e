/*
 * Walks one owner with three animals through the home: sign-in, the five tabs, switching animals,
 * a lost connection and log-out. It is a single test on a single page, so the tab and the animal
 * chosen in one step are still chosen in the next, and several steps check exactly that. `textsOf`
 * reads texts once without waiting, so a retrying expectation on the same list comes before it.
 * The later steps intercept or observe the `me` call, which loads the account's data.
 */
import type { Page, Route } from '@playwright/test';
import { expect, test } from './fixtures';
import { ownerChannel } from '../src/api/contract';

/** Visible texts of every element with the test id, in order. */
const textsOf = (page: Page, testID: string | RegExp) => page.getByTestId(testID).allInnerTexts();

test('an owner of the sample family الشريف signs in with the clinic code, name and phone, walks the five tabs, switches animals, reloads and logs out', async ({
  openApp,
  desk,
  shot,
}) => {
  const page = await openApp();
  const { code, name, phone } = desk.ownerCode('BNDQ7342');

  await test.step('the sign-in screen refuses a short code', async () => {
    await page.getByTestId('welcome.owner').click();
    // Four characters where the clinic's code has eight. The form stays open after the refusal, so
    // the name typed here is still in its field when the next step only fills in the code and the
    // phone.
    await page.getByTestId('owner.claim.code').fill('AB12');
    await page.getByTestId('owner.claim.name').fill(name);
    await page.getByTestId('owner.claim.submit').click();
    await expect(page.getByText('اكتب الكود واسمك')).toBeVisible();
  });

  await test.step('the owner signs in with the code, name and phone', async () => {
    // Typed in lower case on purpose: the sign-in has to accept the code in either case.
    await page.getByTestId('owner.claim.code').fill(code.toLowerCase());
    await page.getByTestId('owner.claim.phone').fill(phone);
    await shot(page, 'owner-claim');
    await page.getByTestId('owner.claim.submit').click();
    // Chips are numbered from 0, so this is the third one, and the whole family is on the page
    // before the next step reads it.
    await expect(page.getByTestId('owner.member.2')).toBeVisible();
  });

  await test.step('the family of three shows its animals, the first on show', async () => {
    // A chip whose text is an icon, a line break and بندق is split at the break, and its last
    // part, بندق, is compared. The order is checked as well.
    expect(
      // The last line of a chip is its label (the paw icon comes first).
      (await textsOf(page, /^owner\.member\.\d$/)).map((s) => s.split('\n').pop()?.trim()),
    ).toEqual(['بندق', 'مشمش', 'كوكي']);
    // The chip is a button that says whether it is the one chosen.
    await expect(page.getByTestId('owner.member.0')).toHaveAttribute('aria-pressed', 'true');
    await shot(page, 'owner-tab-profile');
  });

  await test.step('the bar has five destinations, right to left, 68 high', async () => {
    const labels = ['profile', 'appts', 'rx', 'labs', 'vaccines'];
    const boxes = await Promise.all(
      labels.map((key) => page.getByTestId(`owner.tab.${key}`).boundingBox()),
    );
    // Right to left means that each tab's x is smaller than that of the one before, as in 330,
    // 250, 170. A tab without a box fails too, since its null is not true.
    expect(
      boxes.every((b, i) => b && (i === 0 || b.x < boxes[i - 1]!.x)),
      'tabs not right to left',
    ).toBe(true);
    const bar = await page.getByTestId('owner.tabs').boundingBox();
    // Rounded because layout heights can be fractions. A missing bar counts as 0 and fails.
    expect(Math.round(bar?.height ?? 0)).toBe(68);
  });

  await test.step('appointments', async () => {
    await page.getByTestId('owner.tab.appts').click();
    await expect(page.getByTestId('owner.appt').first()).toBeVisible();
    const appts = await textsOf(page, 'owner.appt');
    // Both texts have to stand in the same appointment, so each row is tested by itself and not
    // the joined list.
    expect(appts.some((a) => a.includes('متابعة بعد عملية الركبة') && a.includes('خلص'))).toBe(
      true,
    );
    await shot(page, 'owner-tab-appts');
  });

  await test.step('prescriptions', async () => {
    await page.getByTestId('owner.tab.rx').click();
    await expect(page.getByTestId('owner.rx').first()).toBeVisible();
    // Joined, so the patterns may match in any of the prescriptions. The dot does not cross a line
    // break, so the clinic and its code must be on one line.
    const all = (await textsOf(page, 'owner.rx')).join('\n');
    expect(all).toMatch(/🏥 .+ · كود NR-4821/);
    expect(all).toMatch(/💊 /);
    await shot(page, 'owner-tab-rx');
  });

  await test.step('lab results read left to right in their flag colours', async () => {
    await page.getByTestId('owner.tab.labs').click();
    await expect(page.getByTestId('owner.lab.result').first()).toBeVisible();
    // Computed styles are what the browser really applies, with colours given in `rgb()` form
    // whatever way the style was written.
    const looks = await page
      .getByTestId('owner.lab.value')
      .evaluateAll((els) =>
        els.map((el) => [getComputedStyle(el).color, getComputedStyle(el).direction]),
      );
    // At least one value in each of the two flag colours is enough here, whereas the direction
    // below must be right for all the values.
    const colours = new Set(looks.map(([colour]) => colour));
    expect(colours.has('rgb(255, 82, 82)'), `no H colour in ${[...colours]}`).toBe(true);
    expect(colours.has('rgb(64, 196, 255)'), `no L colour in ${[...colours]}`).toBe(true);
    expect(looks.map(([, dir]) => dir)).toEqual(looks.map(() => 'ltr'));
    await expect(page.getByText('النتايج بيفسرها طبيبك المعالج.').first()).toBeVisible();
    await shot(page, 'owner-tab-labs');
  });

  await test.step('switching to مشمش keeps the tab and shows its lab order without results', async () => {
    await page.getByTestId('owner.member.1').click();
    await expect(page.getByText('تحت التحليل')).toBeVisible();
    // No result rows may remain from the animal shown before. The text awaited above proves that
    // the switch has happened, so the zero is not read too early.
    await expect(page.getByTestId('owner.lab.result')).toHaveCount(0);
    await expect(page.getByTestId('owner.tab.labs')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('owner.member.1')).toHaveAttribute('aria-pressed', 'true');
    await shot(page, 'owner-tab-labs-mishmish');
  });

  await test.step('vaccinations', async () => {
    await page.getByTestId('owner.tab.vaccines').click();
    await expect(page.getByTestId('owner.vaccine').first()).toBeVisible();
    expect((await textsOf(page, 'owner.vaccine')).join('\n')).toMatch(/اتاخد: /);
    await shot(page, 'owner-tab-vaccines');
  });

  await test.step('كوكي has no vaccinations: the empty text', async () => {
    await page.getByTestId('owner.member.2').click();
    await expect(page.getByText('مفيش تطعيمات مسجلة')).toBeVisible();
    await shot(page, 'owner-tab-vaccines-empty');
  });

  await test.step('a reload keeps the animal chosen', async () => {
    // Registered before the tap so that a quick reply is not missed. The reply leads back to its
    // request, whose body tells which animal was asked for.
    const reply = page.waitForResponse((r) => r.url().endsWith(`${ownerChannel}me`));
    await page.getByTestId('owner.home.refresh').click();
    const body = (await reply).request().postDataJSON() as { code?: string };
    // The code sent is the one of كوكي, chosen two steps earlier, so the refresh did not fall back
    // to the first animal.
    expect(body.code).toBe('KWKY9253');
    await expect(page.getByText('مفيش تطعيمات مسجلة')).toBeVisible();
  });

  await test.step('without a connection the home shows its spinner, then the error and a retry', async () => {
    // `hold` is set inside the promise and called by the route handler, which passes the
    // intercepted request out to the test. Until the test answers it the call stays pending, and
    // the spinner can be checked without a race.
    let hold!: (route: Route) => void;
    const held = new Promise<Route>((resolve) => (hold = resolve));
    await page.route(`**${ownerChannel}me`, (route) => hold(route));
    // A reload of the whole page starts without data in memory, so the spinner shows in place of
    // the old content. The tab bar has to be there during loading and after the error alike.
    await page.reload();
    await expect(page.getByTestId('owner.home.loading')).toBeVisible();
    await expect(page.getByTestId('owner.tab.vaccines')).toBeVisible();
    await shot(page, 'owner-loading');
    // Waits until the app has really made the call, then fails it as a lost connection would.
    await (await held).abort('internetdisconnected');
    await expect(
      page.getByTestId('owner.home.error').getByText('مفيش اتصال بالإنترنت'),
    ).toBeVisible();
    await expect(page.getByTestId('owner.tab.vaccines')).toBeVisible();
    await shot(page, 'owner-error');
    // The route has to go before the retry, or the new call would be caught and left unanswered.
    await page.unroute(`**${ownerChannel}me`);
    await page.getByTestId('owner.home.retry').click();
    await expect(page.getByTestId('owner.member.0')).toBeVisible();
  });

  await test.step('after a reload of the page the account is still open', async () => {
    await page.reload();
    await expect(page.getByTestId('owner.member.0')).toBeVisible();
  });

  await test.step('log-out returns to the welcome screen', async () => {
    await page.getByTestId('owner.home.logout').click();
    await expect(page.getByTestId('welcome.title')).toBeVisible();
    // A second load shows that the log-out also removed the stored session, and did not just
    // change the screen.
    await page.reload();
    await expect(page.getByTestId('welcome.title')).toBeVisible();
  });
});
