import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { pairPrefix } from '../src/api/contract';
import { lowContrast, seriousViolations } from './axe';
import type { Journey } from './harness';
import { claimOnSecondPhone, still } from './pages';

/** axe-core and the contrast measure on the page as it stands, failing on any finding. */
async function audit(t: Journey, page: Page, name: string) {
  await t.step(`${name}: no serious or critical accessibility violation`, async () => {
    // Focus rings and entrance animations settle first.
    await page.waitForTimeout(350);
    const found = await seriousViolations(page);
    assert.deepEqual(found, [], `${name}:\n${found.join('\n')}`);
  });
  await t.step(`${name}: every text contrasts at least 4.5:1`, async () => {
    const low = await lowContrast(page);
    assert.deepEqual(low, [], `${name}: ${JSON.stringify(low, null, 1)}`);
  });
  await t.shot(page, `a11y-${name}`);
}

/** The test id of the element that has the keyboard focus (or of its nearest box with one). */
const focused = (page: Page) =>
  page.evaluate(
    () => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') ?? '',
  );

/** Whether the screens under the overlays are hidden from assistive technology. */
const screensHidden = (page: Page) =>
  page.evaluate(() => {
    const screens = document.querySelector('[data-testid="screens"]') as HTMLElement | null;
    return screens ? screens.inert && screens.getAttribute('aria-hidden') === 'true' : false;
  });

/** Checks a dialog or sheet: modal, named, focused when open, focus back when closed. */
async function modal(page: Page, dialog: Locator, name: string) {
  assert.equal(await screensHidden(page), true, `${name}: the screen under it is not hidden`);
  const frame = dialog.locator('[role="dialog"]').first();
  assert.equal(await frame.getAttribute('aria-modal'), 'true');
  assert.equal(await frame.getAttribute('aria-label'), name);
  await page.waitForFunction(() => !!document.activeElement?.closest('[role="dialog"]'));
  const heading = page.getByRole('heading', { name, exact: true });
  assert.equal(await heading.count(), 1, `${name}: no heading`);
}

export default async function a11y(t: Journey) {
  const page = await t.page();

  await page.getByTestId('welcome.title').waitFor();
  await t.step('the welcome screen: a heading, cards named by title and description', async () => {
    await page.getByRole('heading', { name: 'VA Rez' }).waitFor();
    await page
      .getByRole('button', { name: /أنا صاحب حيوان.*بالكود اللي أخدته من الدكتور/ })
      .waitFor();
  });
  await audit(t, page, 'welcome');

  await page.getByTestId('welcome.doctor').click();
  await page.getByTestId('staff.pair.code').waitFor();
  await t.step('the pairing screen: its titles are headings', async () => {
    await page.getByRole('heading', { name: 'VA Rez' }).waitFor();
    await page.getByRole('heading', { name: 'ربط بالكمبيوتر' }).waitFor();
  });
  await audit(t, page, 'pairing');
  await page.getByTestId('staff.pair.code').fill('ZZZZZZZZ');
  await page.getByTestId('staff.pair.submit').click();
  await page.getByTestId('snack.error').waitFor();
  await audit(t, page, 'error-bar');
  await page.getByTestId('snack.error').waitFor({ state: 'detached', timeout: 8_000 });

  await page.getByTestId('staff.pair.scan').click();
  await page.getByTestId('scan.title').waitFor();
  await page.getByTestId('scan.explain').or(page.getByTestId('scan.camera')).waitFor();
  await audit(t, page, 'scanner');
  await page.getByTestId('scan.back').click();

  await page.getByTestId('staff.pair.code').fill(t.desk.pairCode().replace(pairPrefix, ''));
  await page.getByTestId('staff.pair.submit').click();
  await page.getByTestId('staff.appt').first().waitFor();
  await t.step('the requests tab speaks its count', async () => {
    await page.getByRole('tab', { name: 'الطلبات، 2 جديدة' }).waitFor();
  });
  await audit(t, page, 'dashboard-today');
  await page.getByTestId('staff.tab.requests').click();
  await page.getByTestId('staff.request').first().waitFor();
  await audit(t, page, 'dashboard-requests');

  await t.step('the reason dialog is modal, named and focused; focus returns', async () => {
    const reject = page.getByTestId('staff.requests.reject').first();
    await reject.focus();
    await reject.press('Enter');
    const dialog = page.getByTestId('staff.reason');
    await dialog.getByTestId('staff.reason.input').waitFor();
    await modal(page, dialog, 'سبب الرفض (بيوصل للمريض)');
    await page.getByRole('textbox', { name: 'سبب الرفض' }).waitFor();
    await still(dialog.locator('[role="dialog"]'));
  });
  await audit(t, page, 'reason-dialog');
  await t.step('Escape closes the reason dialog and focus goes back to "رفض"', async () => {
    await page.keyboard.press('Escape');
    await page.getByTestId('staff.reason.input').waitFor({ state: 'detached' });
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('data-testid') === 'staff.requests.reject',
    );
    assert.equal(await screensHidden(page), false);
  });

  await page.getByTestId('staff.requests.approve').first().click();
  await page.getByTestId('snack').waitFor();
  await audit(t, page, 'message-bar');

  await page.getByTestId('staff.tab.rx').click();
  await page.getByTestId('staff.rx').first().waitFor();
  await audit(t, page, 'dashboard-rx');

  // The owner side: the family الشريف has three animals, so the switcher shows.
  const owner = await t.page();
  const { code, name, phone } = t.desk.ownerCode('BNDQ7342');
  await owner.getByTestId('welcome.owner').click();
  await owner.getByTestId('owner.claim.code').waitFor();
  await audit(t, owner, 'owner-sign-in');
  await owner.getByTestId('owner.claim.code').fill(code);
  await owner.getByTestId('owner.claim.name').fill(name);
  await owner.getByTestId('owner.claim.phone').fill(phone);
  await owner.getByTestId('owner.claim.submit').click();
  await owner.getByTestId('owner.profile.header').waitFor();

  await t.step('the switcher: a heading and buttons that say which is chosen', async () => {
    await owner.getByRole('heading', { name: 'حيواناتي' }).waitFor();
    assert.equal(
      await owner.getByRole('button', { name: 'بندق' }).getAttribute('aria-pressed'),
      'true',
    );
    assert.equal(
      await owner.getByRole('button', { name: 'مشمش' }).getAttribute('aria-pressed'),
      'false',
    );
  });
  await t.step('the lock chip is read as text, not as a button', async () => {
    assert.equal(await owner.getByRole('button', { name: /مفتوح|مقفول/ }).count(), 0);
  });
  await audit(t, owner, 'owner-profile');
  for (const tab of ['appts', 'rx', 'labs', 'vaccines']) {
    await owner.getByTestId(`owner.tab.${tab}`).click();
    await owner.getByTestId(`owner.list.${tab}`).or(owner.getByTestId('owner.empty')).waitFor();
    await audit(t, owner, `owner-${tab}`);
  }
  await owner.getByTestId('owner.tab.profile').click();

  await t.step('the add sheet is modal and named; its drop-down is one named button', async () => {
    await owner.getByTestId('owner.profile.add').click();
    const sheet = owner.getByTestId('owner.add.sheet');
    await still(sheet);
    await modal(owner, owner.locator('body'), '➕ حيوان تاني — الدكتور هيفتحله ملف في العيادة');
    await owner.getByRole('button', { name: 'نوع الحيوان: مش متحدد' }).waitFor();
    await owner.getByRole('button', { name: 'اقفل', exact: true }).waitFor();
  });
  await audit(t, owner, 'add-sheet');
  await t.step('Tab goes past a drop-down, not into the field drawn inside it', async () => {
    const species = owner.getByTestId('owner.add.field.species');
    await species.focus();
    await owner.keyboard.press('Tab');
    const next = await owner.evaluate(() => {
      const at = document.activeElement;
      return {
        inside: !!at?.closest('[data-testid="owner.add.field.species"]'),
        name: at?.getAttribute('aria-label') ?? '',
      };
    });
    assert.deepEqual(next, { inside: false, name: 'السلالة' });
    await owner.keyboard.press('Shift+Tab');
    assert.equal(await focused(owner), 'owner.add.field.species');
  });
  await t.step('Enter opens a drop-down, Escape closes it and focus returns', async () => {
    const sex = owner.getByTestId('owner.add.field.sex');
    await sex.focus();
    await owner.keyboard.press('Enter');
    await still(owner.getByRole('menu', { name: 'النوع' }));
    assert.equal(await sex.getAttribute('aria-expanded'), 'true');
    await owner.keyboard.press('Escape');
    await owner.getByRole('menu').waitFor({ state: 'detached' });
    await owner.waitForFunction(
      () => document.activeElement?.getAttribute('data-testid') === 'owner.add.field.sex',
    );
    assert.equal(await sex.getAttribute('aria-expanded'), 'false');
  });
  await t.step('the open drop-down is a menu that takes the focus', async () => {
    await owner.getByTestId('owner.add.field.species').click();
    const menu = owner.getByRole('menu', { name: 'نوع الحيوان' });
    await menu.waitFor();
    await still(menu);
    assert.equal(await focused(owner), 'owner.add.field.species.dog');
    assert.equal(await owner.getByRole('button', { name: 'Close menu' }).count(), 0);
    await owner.getByRole('button', { name: 'اقفل القايمة' }).waitFor();
  });
  await audit(t, owner, 'add-sheet-drop-down');
  await t.step('a choice closes the menu and focus returns to the drop-down', async () => {
    await owner.getByTestId('owner.add.field.species.horse').click();
    await owner.getByRole('button', { name: 'نوع الحيوان: خيول' }).waitFor();
    await owner.waitForFunction(
      () => document.activeElement?.getAttribute('data-testid') === 'owner.add.field.species',
    );
    await owner.keyboard.press('Escape');
    await owner.getByTestId('owner.add.sheet').waitFor({ state: 'detached' });
    await owner.waitForFunction(
      () => document.activeElement?.getAttribute('data-testid') === 'owner.profile.add',
    );
  });

  await owner.getByTestId('owner.profile.edit').click();
  await still(owner.getByTestId('owner.edit.sheet'));
  await audit(t, owner, 'edit-sheet');
  await owner.getByTestId('owner.edit.field.sex').click();
  await still(owner.getByRole('menu', { name: 'النوع' }));
  await audit(t, owner, 'edit-sheet-drop-down');
  await owner.keyboard.press('Escape');
  await owner.getByRole('menu').waitFor({ state: 'detached' });
  await owner.keyboard.press('Escape');
  await owner.getByTestId('owner.edit.sheet').waitFor({ state: 'detached' });

  let oneTime = '';
  await t.step('the share dialog is modal and named', async () => {
    await owner.getByTestId('owner.devices.share').click();
    const dialog = owner.getByTestId('owner.share');
    oneTime = (await dialog.getByTestId('owner.share.code').innerText()).trim();
    await modal(owner, dialog, '📱 افتح الحساب على موبايل تاني');
    await still(dialog.locator('[role="dialog"]'));
  });
  await audit(t, owner, 'share-dialog');
  await owner.getByTestId('owner.share.ok').click();
  await owner.getByTestId('owner.share').waitFor({ state: 'detached' });

  await claimOnSecondPhone(t, oneTime);

  await owner.getByTestId('owner.home.refresh').click();
  await owner.getByTestId('owner.device.remove').waitFor();
  await t.step('the removal dialog is modal and named', async () => {
    await owner.getByTestId('owner.device.remove').click();
    const dialog = owner.getByTestId('owner.remove');
    await dialog.getByTestId('owner.remove.question').waitFor();
    await modal(owner, dialog, 'تشيل الموبايل ده؟');
    await still(dialog.locator('[role="dialog"]'));
  });
  await audit(t, owner, 'removal-dialog');
  await owner.getByTestId('owner.remove.cancel').click();
  await owner.getByTestId('owner.remove').waitFor({ state: 'detached' });
}
