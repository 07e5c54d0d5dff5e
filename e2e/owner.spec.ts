import assert from 'node:assert/strict';
import type { Page, Route } from 'playwright-core';
import { ownerChannel } from '../src/api/contract';
import type { Journey } from './harness';

/** Visible texts of every element with the test id, in order. */
const textsOf = (page: Page, testID: string | RegExp) => page.getByTestId(testID).allInnerTexts();

/**
 * An owner of the sample family الشريف signs in with the clinic's code, name and phone,
 * walks the five tabs, switches animals, reloads and logs out.
 */
export default async function owner(t: Journey) {
  const page = await t.page();
  const { code, name, phone } = t.desk.ownerCode('BNDQ7342');

  await t.step('the sign-in screen refuses a short code', async () => {
    await page.getByTestId('welcome.owner').click();
    await page.getByTestId('owner.claim.code').fill('AB12');
    await page.getByTestId('owner.claim.name').fill(name);
    await page.getByTestId('owner.claim.submit').click();
    await page.getByText('اكتب الكود واسمك').waitFor();
  });

  await t.step('the owner signs in with the code, name and phone', async () => {
    await page.getByTestId('owner.claim.code').fill(code.toLowerCase());
    await page.getByTestId('owner.claim.phone').fill(phone);
    await t.shot(page, 'owner-claim');
    await page.getByTestId('owner.claim.submit').click();
    await page.getByTestId('owner.member.2').waitFor();
  });

  await t.step('the family of three shows its animals, the first on show', async () => {
    assert.deepEqual(
      // The last line of a chip is its label (the paw icon comes first).
      (await textsOf(page, /^owner\.member\.\d$/)).map((s) => s.split('\n').pop()?.trim()),
      ['بندق', 'مشمش', 'كوكي'],
    );
    assert.equal(
      // The chip is a button that says whether it is the one chosen.
      await page.getByTestId('owner.member.0').getAttribute('aria-pressed'),
      'true',
    );
    await t.shot(page, 'owner-tab-profile');
  });

  await t.step('the bar has five destinations, right to left, 68 high', async () => {
    const labels = ['profile', 'appts', 'rx', 'labs', 'vaccines'];
    const boxes = await Promise.all(
      labels.map((key) => page.getByTestId(`owner.tab.${key}`).boundingBox()),
    );
    assert.ok(
      boxes.every((b, i) => b && (i === 0 || b.x < boxes[i - 1]!.x)),
      'tabs not right to left',
    );
    const bar = await page.getByTestId('owner.tabs').boundingBox();
    assert.equal(Math.round(bar?.height ?? 0), 68);
  });

  await t.step('appointments', async () => {
    await page.getByTestId('owner.tab.appts').click();
    await page.getByTestId('owner.appt').first().waitFor();
    const appts = await textsOf(page, 'owner.appt');
    assert.ok(appts.some((a) => a.includes('متابعة بعد عملية الركبة') && a.includes('خلص')));
    await t.shot(page, 'owner-tab-appts');
  });

  await t.step('prescriptions', async () => {
    await page.getByTestId('owner.tab.rx').click();
    await page.getByTestId('owner.rx').first().waitFor();
    const all = (await textsOf(page, 'owner.rx')).join('\n');
    assert.match(all, /🏥 .+ · كود NR-4821/);
    assert.match(all, /💊 /);
    await t.shot(page, 'owner-tab-rx');
  });

  await t.step('lab results read left to right in their flag colours', async () => {
    await page.getByTestId('owner.tab.labs').click();
    await page.getByTestId('owner.lab.result').first().waitFor();
    const looks = await page
      .getByTestId('owner.lab.value')
      .evaluateAll((els) =>
        els.map((el) => [getComputedStyle(el).color, getComputedStyle(el).direction]),
      );
    const colours = new Set(looks.map(([colour]) => colour));
    assert.ok(colours.has('rgb(255, 82, 82)'), `no H colour in ${[...colours]}`);
    assert.ok(colours.has('rgb(64, 196, 255)'), `no L colour in ${[...colours]}`);
    assert.ok(looks.every(([, dir]) => dir === 'ltr'));
    await page.getByText('النتايج بيفسرها طبيبك المعالج.').first().waitFor();
    await t.shot(page, 'owner-tab-labs');
  });

  await t.step(
    'switching to مشمش keeps the tab and shows its lab order without results',
    async () => {
      await page.getByTestId('owner.member.1').click();
      await page.getByText('تحت التحليل').waitFor();
      assert.equal(await page.getByTestId('owner.lab.result').count(), 0);
      assert.equal(await page.getByTestId('owner.tab.labs').getAttribute('aria-selected'), 'true');
      assert.equal(await page.getByTestId('owner.member.1').getAttribute('aria-pressed'), 'true');
      await t.shot(page, 'owner-tab-labs-mishmish');
    },
  );

  await t.step('vaccinations', async () => {
    await page.getByTestId('owner.tab.vaccines').click();
    await page.getByTestId('owner.vaccine').first().waitFor();
    assert.match((await textsOf(page, 'owner.vaccine')).join('\n'), /اتاخد: /);
    await t.shot(page, 'owner-tab-vaccines');
  });

  await t.step('كوكي has no vaccinations: the empty text', async () => {
    await page.getByTestId('owner.member.2').click();
    await page.getByText('مفيش تطعيمات مسجلة').waitFor();
    await t.shot(page, 'owner-tab-vaccines-empty');
  });

  await t.step('a reload keeps the animal chosen', async () => {
    const reply = page.waitForResponse((r) => r.url().endsWith(`${ownerChannel}me`));
    await page.getByTestId('owner.home.refresh').click();
    const body = (await reply).request().postDataJSON() as { code?: string };
    assert.equal(body.code, 'KWKY9253');
    await page.getByText('مفيش تطعيمات مسجلة').waitFor();
  });

  await t.step(
    'without a connection the home shows its spinner, then the error and a retry',
    async () => {
      let hold!: (route: Route) => void;
      const held = new Promise<Route>((resolve) => (hold = resolve));
      await page.route(`**${ownerChannel}me`, (route) => hold(route));
      await page.reload();
      await page.getByTestId('owner.home.loading').waitFor();
      await page.getByTestId('owner.tab.vaccines').waitFor();
      await t.shot(page, 'owner-loading');
      await (await held).abort('internetdisconnected');
      await page.getByTestId('owner.home.error').getByText('مفيش اتصال بالإنترنت').waitFor();
      await page.getByTestId('owner.tab.vaccines').waitFor();
      await t.shot(page, 'owner-error');
      await page.unroute(`**${ownerChannel}me`);
      await page.getByTestId('owner.home.retry').click();
      await page.getByTestId('owner.member.0').waitFor();
    },
  );

  await t.step('after a reload of the page the account is still open', async () => {
    await page.reload();
    await page.getByTestId('owner.member.0').waitFor();
  });

  await t.step('log-out returns to the welcome screen', async () => {
    await page.getByTestId('owner.home.logout').click();
    await page.getByTestId('welcome.title').waitFor();
    await page.reload();
    await page.getByTestId('welcome.title').waitFor();
  });
}
