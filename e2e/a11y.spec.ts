/*
 * Walks the staff and owner sides of the app in a browser and checks at each stop what assistive
 * technology would get. Each test is one long path: a screen, sheet or dialog is opened, `modal`
 * checks the overlays that must trap attention, and `audit` runs the automatic checks and takes a
 * screenshot. Steps build on each other, since pairing, signing in, an open menu or a claimed
 * one-time code carries over to what follows, so they can't be reordered freely. The keyboard
 * steps also check where focus lands after something opens or closes.
 */
import type { Locator, Page } from '@playwright/test';
import { lowContrast, seriousViolations } from './axe';
import { expect, test } from './fixtures';
import { claimOnSecondPhone, still } from './pages';
import { pairPrefix } from '../src/api/contract';

/** axe-core and the contrast measure on the page as it stands, failing on any finding. */
async function audit(page: Page, name: string, shot: (page: Page, name: string) => Promise<void>) {
  await test.step(`${name}: no serious or critical accessibility violation`, async () => {
    // Focus rings and entrance animations settle first.
    await page.waitForTimeout(350);
    // The findings go into the assertion message as well, so a failure lists them under the
    // audited state's name. An assertion that fails here ends the audit before the contrast
    // measure and the screenshot.
    const found = await seriousViolations(page);
    expect(found, `${name}:\n${found.join('\n')}`).toEqual([]);
  });
  await test.step(`${name}: every text contrasts at least 4.5:1`, async () => {
    const low = await lowContrast(page);
    expect(low, `${name}: ${JSON.stringify(low, null, 1)}`).toEqual([]);
  });
  // Taken last, so a picture exists only for a state that passed both checks. The name is part of
  // the picture's name, so each audited state needs its own.
  await shot(page, `a11y-${name}`);
}

/** The test id of the element that has the keyboard focus (or of its nearest box with one). */
const focused = (page: Page) =>
  page.evaluate(
    () => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') ?? '',
  );

/** Whether the screens under the overlays are hidden from assistive technology (inert too). */
async function screensHidden(page: Page, hidden: boolean, name = '') {
  const screens = page.getByTestId('screens');
  const message = hidden ? `${name}: the screen under it is not hidden` : 'the screen stays hidden';
  // Retries until the property matches, so callers can ask right after an overlay opens or closes.
  await expect(screens, message).toHaveJSProperty('inert', hidden);
  // When nothing covers the screens, a missing aria-hidden and one set to "false" are both
  // accepted; only "true" fails.
  if (hidden) await expect(screens, message).toHaveAttribute('aria-hidden', 'true');
  else await expect(screens, message).not.toHaveAttribute('aria-hidden', 'true');
}

/** Checks a dialog or sheet: modal, named, focused when open. */
async function modal(page: Page, dialog: Locator, name: string) {
  await screensHidden(page, true, name);
  // Searches inside the given locator, so the caller must pass something that contains the
  // role="dialog" element, not that element itself. With several, the first in document order is
  // checked.
  const frame = dialog.locator('[role="dialog"]').first();
  await expect(frame).toHaveAttribute('aria-modal', 'true');
  await expect(frame).toHaveAttribute('aria-label', name);
  // Polled because focus may arrive a little after the dialog is drawn. Focus inside whatever
  // element has the dialog role is enough; it needn't be on a particular control.
  await expect
    .poll(() => page.evaluate(() => !!document.activeElement?.closest('[role="dialog"]')), {
      message: `${name}: the focus is not in it`,
    })
    .toBe(true);
  // The aria-label checked above must also be the text of exactly one heading in the accessibility
  // tree, so a missing title and a doubled one both fail.
  await expect(page.getByRole('heading', { name, exact: true }), `${name}: no heading`).toHaveCount(
    1,
  );
}

test('the welcome, pairing and scanner screens, the dashboard and its dialogs for assistive technology', async ({
  openApp,
  desk,
  shot,
}) => {
  const page = await openApp();

  await expect(page.getByTestId('welcome.title')).toBeVisible();
  await test.step('the welcome screen: a heading, cards named by title and description', async () => {
    await expect(page.getByRole('heading', { name: 'VA Rez' })).toBeVisible();
    // One pattern spans both texts, so the button's accessible name must contain the title first
    // and the description after it.
    await expect(
      page.getByRole('button', { name: /أنا صاحب حيوان.*بالكود اللي أخدته من الدكتور/ }),
    ).toBeVisible();
  });
  await audit(page, 'welcome', shot);

  await page.getByTestId('welcome.doctor').click();
  await expect(page.getByTestId('staff.pair.code')).toBeVisible();
  await test.step('the pairing screen: its titles are headings', async () => {
    await expect(page.getByRole('heading', { name: 'VA Rez' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'ربط بالكمبيوتر' })).toBeVisible();
  });
  await audit(page, 'pairing', shot);
  // A code that is expected to be refused, to bring up the error bar for its own audit. The bar
  // has to be gone before the walk goes on, or it would be part of the scanner's audit.
  await page.getByTestId('staff.pair.code').fill('ZZZZZZZZ');
  await page.getByTestId('staff.pair.submit').click();
  await expect(page.getByTestId('snack.error')).toBeVisible();
  await audit(page, 'error-bar', shot);
  await expect(page.getByTestId('snack.error')).not.toBeAttached({ timeout: 8_000 });

  await page.getByTestId('staff.pair.scan').click();
  await expect(page.getByTestId('scan.title')).toBeVisible();
  // Either the explanation or the camera view may appear, depending on what the browser offers;
  // both at once would fail, as the locator must match a single element.
  await expect(page.getByTestId('scan.explain').or(page.getByTestId('scan.camera'))).toBeVisible();
  await audit(page, 'scanner', shot);
  await page.getByTestId('scan.back').click();

  // The prefix is stripped, so only the rest of the pairing code is typed into the field.
  await page.getByTestId('staff.pair.code').fill(desk.pairCode().replace(pairPrefix, ''));
  await page.getByTestId('staff.pair.submit').click();
  await expect(page.getByTestId('staff.appt').first()).toBeVisible();
  await test.step('the requests tab speaks its count', async () => {
    // The count is part of the tab's spoken name. It has to be checked before a request is
    // approved further down, while two are still new.
    await expect(page.getByRole('tab', { name: 'الطلبات، 2 جديدة' })).toBeVisible();
  });
  await audit(page, 'dashboard-today', shot);
  await page.getByTestId('staff.tab.requests').click();
  await expect(page.getByTestId('staff.request').first()).toBeVisible();
  await audit(page, 'dashboard-requests', shot);

  await test.step('the reason dialog is modal, named and focused; focus returns', async () => {
    const reject = page.getByTestId('staff.requests.reject').first();
    // Opened from the keyboard with the button focused first, so that there is a known place for
    // focus to return to when Escape closes the dialog.
    await reject.focus();
    await reject.press('Enter');
    const dialog = page.getByTestId('staff.reason');
    await expect(dialog.getByTestId('staff.reason.input')).toBeVisible();
    await modal(page, dialog, 'سبب الرفض (بيوصل للمريض)');
    await expect(page.getByRole('textbox', { name: 'سبب الرفض' })).toBeVisible();
    await still(dialog.locator('[role="dialog"]'));
  });
  await audit(page, 'reason-dialog', shot);
  await test.step('Escape closes the reason dialog and focus goes back to "رفض"', async () => {
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('staff.reason.input')).not.toBeAttached();
    await expect(page.getByTestId('staff.requests.reject').first()).toBeFocused();
    // Closing must also lift the hiding from the screens, or the page would look normal but stay
    // unreachable for a screen reader and the keyboard.
    await screensHidden(page, false);
  });

  // The reason dialog was dismissed without sending, so a request is still there to approve. The
  // audit that follows has to run while the message bar is showing.
  await page.getByTestId('staff.requests.approve').first().click();
  await expect(page.getByTestId('snack')).toBeVisible();
  await audit(page, 'message-bar', shot);

  await page.getByTestId('staff.tab.rx').click();
  await expect(page.getByTestId('staff.rx').first()).toBeVisible();
  await audit(page, 'dashboard-rx', shot);
});

test("the owner's sign-in, home, sheets, drop-downs and dialogs for assistive technology", async ({
  openApp,
  desk,
  shot,
}) => {
  // The family الشريف has three animals, so the switcher shows.
  const owner = await openApp();
  const { code, name, phone } = desk.ownerCode('BNDQ7342');
  await owner.getByTestId('welcome.owner').click();
  await expect(owner.getByTestId('owner.claim.code')).toBeVisible();
  await audit(owner, 'owner-sign-in', shot);
  await owner.getByTestId('owner.claim.code').fill(code);
  await owner.getByTestId('owner.claim.name').fill(name);
  await owner.getByTestId('owner.claim.phone').fill(phone);
  await owner.getByTestId('owner.claim.submit').click();
  await expect(owner.getByTestId('owner.profile.header')).toBeVisible();

  await test.step('the switcher: a heading and buttons that say which is chosen', async () => {
    await expect(owner.getByRole('heading', { name: 'حيواناتي' })).toBeVisible();
    await expect(owner.getByRole('button', { name: 'بندق' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expect(owner.getByRole('button', { name: 'مشمش' })).toHaveAttribute(
      'aria-pressed',
      'false',
    );
  });
  await test.step('the lock chip is read as text, not as a button', async () => {
    await expect(owner.getByRole('button', { name: /مفتوح|مقفول/ })).toHaveCount(0);
  });
  await audit(owner, 'owner-profile', shot);
  // A tab may have entries or none for this animal, so either the list or the empty notice counts
  // as loaded before the audit.
  for (const tab of ['appts', 'rx', 'labs', 'vaccines']) {
    await owner.getByTestId(`owner.tab.${tab}`).click();
    await expect(
      owner.getByTestId(`owner.list.${tab}`).or(owner.getByTestId('owner.empty')),
    ).toBeVisible();
    await audit(owner, `owner-${tab}`, shot);
  }
  // Back to the profile tab, where the buttons for the add and edit sheets are used next.
  await owner.getByTestId('owner.tab.profile').click();

  await test.step('the add sheet is modal and named; its drop-down is one named button', async () => {
    await owner.getByTestId('owner.profile.add').click();
    const sheet = owner.getByTestId('owner.add.sheet');
    await still(sheet);
    // The whole body is passed because `modal` looks for the dialog role among descendants, and
    // here the search starts above the sheet.
    await modal(owner, owner.locator('body'), '➕ حيوان تاني — الدكتور هيفتحله ملف في العيادة');
    await expect(owner.getByRole('button', { name: 'نوع الحيوان: مش متحدد' })).toBeVisible();
    // Exact, because a plain string would match any button whose name merely contains this word,
    // such as the menu's own close button "اقفل القايمة".
    await expect(owner.getByRole('button', { name: 'اقفل', exact: true })).toBeVisible();
  });
  await audit(owner, 'add-sheet', shot);
  await test.step('Tab goes past a drop-down, not into the field drawn inside it', async () => {
    const species = owner.getByTestId('owner.add.field.species');
    await species.focus();
    await owner.keyboard.press('Tab');
    // Both facts are read in one call, so they describe the same focused element: that it lies
    // outside the species drop-down, and that its label is the breed field's.
    const next = await owner.evaluate(() => {
      const at = document.activeElement;
      return {
        inside: !!at?.closest('[data-testid="owner.add.field.species"]'),
        name: at?.getAttribute('aria-label') ?? '',
      };
    });
    expect(next).toEqual({ inside: false, name: 'السلالة' });
    // Going backwards must land on the drop-down itself as well, which shows that it takes one
    // stop in both directions.
    await owner.keyboard.press('Shift+Tab');
    expect(await focused(owner)).toBe('owner.add.field.species');
  });
  await test.step('Enter opens a drop-down, Escape closes it and focus returns', async () => {
    const sex = owner.getByTestId('owner.add.field.sex');
    await sex.focus();
    await owner.keyboard.press('Enter');
    await still(owner.getByRole('menu', { name: 'النوع' }));
    await expect(sex).toHaveAttribute('aria-expanded', 'true');
    await owner.keyboard.press('Escape');
    // This Escape may close only the menu: the sheet under it has to survive, since the drop-down
    // in it must get the focus back.
    await expect(owner.getByRole('menu')).not.toBeAttached();
    await expect(sex).toBeFocused();
    await expect(sex).toHaveAttribute('aria-expanded', 'false');
  });
  await test.step('the open drop-down is a menu that takes the focus', async () => {
    await owner.getByTestId('owner.add.field.species').click();
    const menu = owner.getByRole('menu', { name: 'نوع الحيوان' });
    await expect(menu).toBeVisible();
    await still(menu);
    // Opening moves the focus to the dog entry, so the arrow or Tab keys start inside the menu.
    // The step leaves the menu open for the audit after it.
    expect(await focused(owner)).toBe('owner.add.field.species.dog');
    await expect(owner.getByRole('button', { name: 'Close menu' })).toHaveCount(0);
    await expect(owner.getByRole('button', { name: 'اقفل القايمة' })).toBeVisible();
  });
  await audit(owner, 'add-sheet-drop-down', shot);
  await test.step('a choice closes the menu and focus returns to the drop-down', async () => {
    await owner.getByTestId('owner.add.field.species.horse').click();
    // The button's name carries the current value, so choosing the horse entry turns "مش متحدد"
    // into "خيول" in what is read out.
    await expect(owner.getByRole('button', { name: 'نوع الحيوان: خيول' })).toBeVisible();
    await expect(owner.getByTestId('owner.add.field.species')).toBeFocused();
    // With the menu already closed, the same key now closes the sheet, and focus goes back to the
    // button that opened it.
    await owner.keyboard.press('Escape');
    await expect(owner.getByTestId('owner.add.sheet')).not.toBeAttached();
    await expect(owner.getByTestId('owner.profile.add')).toBeFocused();
  });

  await owner.getByTestId('owner.profile.edit').click();
  await still(owner.getByTestId('owner.edit.sheet'));
  await audit(owner, 'edit-sheet', shot);
  await owner.getByTestId('owner.edit.field.sex').click();
  await still(owner.getByRole('menu', { name: 'النوع' }));
  await audit(owner, 'edit-sheet-drop-down', shot);
  // Two presses, one per layer: the first closes the menu, the second the sheet. Waiting for the
  // menu to go in between keeps the second press from arriving too early.
  await owner.keyboard.press('Escape');
  await expect(owner.getByRole('menu')).not.toBeAttached();
  await owner.keyboard.press('Escape');
  await expect(owner.getByTestId('owner.edit.sheet')).not.toBeAttached();

  // Declared outside the step because the code read from the dialog is needed after the dialog has
  // closed.
  let oneTime = '';
  await test.step('the share dialog is modal and named', async () => {
    await owner.getByTestId('owner.devices.share').click();
    const dialog = owner.getByTestId('owner.share');
    oneTime = (await dialog.getByTestId('owner.share.code').innerText()).trim();
    await modal(owner, dialog, '📱 افتح الحساب على موبايل تاني');
    await still(dialog.locator('[role="dialog"]'));
  });
  await audit(owner, 'share-dialog', shot);
  await owner.getByTestId('owner.share.ok').click();
  await expect(owner.getByTestId('owner.share')).not.toBeAttached();

  // Using the code on another phone gives the account a second device, which the removal button
  // below depends on. The owner's page is then refreshed to show it.
  await claimOnSecondPhone(openApp, oneTime);

  await owner.getByTestId('owner.home.refresh').click();
  await expect(owner.getByTestId('owner.device.remove')).toBeVisible();
  await test.step('the removal dialog is modal and named', async () => {
    await owner.getByTestId('owner.device.remove').click();
    const dialog = owner.getByTestId('owner.remove');
    await expect(dialog.getByTestId('owner.remove.question')).toBeVisible();
    await modal(owner, dialog, 'تشيل الموبايل ده؟');
    await still(dialog.locator('[role="dialog"]'));
  });
  await audit(owner, 'removal-dialog', shot);
  // Cancelled, so the dialog is checked without the second phone being removed.
  await owner.getByTestId('owner.remove.cancel').click();
  await expect(owner.getByTestId('owner.remove')).not.toBeAttached();
});
