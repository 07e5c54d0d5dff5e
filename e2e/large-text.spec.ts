/*
 * Drives the app in a browser at enlarged text sizes and fails when a text is cut. One test tries
 * the detector `textFaults` on a hand-written page, another shows that the web build scales no
 * text by itself, and a loop then makes a test for each entry of `passes`. Such a test walks one
 * page from the welcome screen through pairing and the dashboard to the owner home, so its steps
 * depend on their order. Faults are gathered in one array and asserted in the last step, so an
 * early cut text doesn't hide later ones.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { dist, expect, test } from './fixtures';
import { textFaults } from './large-text';
import { claimOnSecondPhone, still } from './pages';
import { pairPrefix } from '../src/api/contract';

/**
 * Android's font size setting: the normal size (for comparing screenshots), a step up and
 * its largest, on a large phone and on a narrow one.
 */
const passes = [
  { scale: 1, width: 412 },
  { scale: 1.3, width: 412 },
  { scale: 2, width: 412 },
  { scale: 2, width: 360 },
] as const;

// Tries the detector in both directions, since the long tests below rest on its verdicts: three of
// the six texts must be reported and the other three must pass.
test('the check tells texts shown whole from cut ones', async ({ page }) => {
  // The sizes make the outcomes certain: in a 120px column the longer texts wrap, so a box 20px
  // high with 20px lines holds the first line and cuts the second. A clipping height of 10px cuts
  // even a single 16px line.
  await page.setContent(`
      <div style="width:120px;font:16px serif">
        <div id="whole" style="line-height:12px">glyphs taller than their line reach past it</div>
        <div style="white-space:nowrap;overflow:hidden;text-overflow:ellipsis">one line, ended in dots</div>
        <div style="line-height:20px;height:20px;overflow:hidden">two lines held in the height of one</div>
        <div style="height:10px;overflow:hidden"><div>below a clipping parent</div></div>
        <div style="height:10px;overflow:hidden;opacity:0"><div>hidden on purpose</div></div>
        <div style="height:10px;overflow:auto"><div>scrolled to, not cut</div></div>
      </div>`);
  const faults = await textFaults(page);
  // The whole list is compared, in page order, so a missed text and a false alarm both fail.
  expect(faults.map((f) => f.text)).toEqual([
    'one line, ended in dots',
    'two lines held in the height of one',
    'below a clipping parent',
  ]);
});

// Two proofs of the same rule: a search through the built files, then a page that asks for scaling
// and must not get it.
test("the web build draws its texts at their own size: the phone scaling is the journeys' alone", async ({
  browser,
  url,
}) => {
  // A page asks for a scale by setting `__textScale` before the bundle runs; a build with the
  // scaling inside it would read that.
  await test.step('no file of the web build reads a text scale set by the page', async () => {
    // The recursive listing gives paths relative to `dist`, hence the join before they are read.
    const files = readdirSync(dist, { recursive: true, encoding: 'utf8' })
      .filter((f) => /\.(js|html)$/.test(f))
      .map((f) => join(dist, f));
    const read = (f: string) => readFileSync(f, 'utf8');
    // Guards the next assertion against passing on nothing: if `dist` were empty or the wrong
    // folder, no file would hold `__textScale` either. Finding `welcome.title` shows that the
    // app's own code is being searched.
    expect(files.filter((f) => read(f).includes('welcome.title'))).not.toEqual([]);
    expect(
      files.filter((f) => read(f).includes('__textScale')).map((f) => relative(dist, f)),
    ).toEqual([]);
  });
  await test.step('a page that sets a text scale before the app starts gets the normal sizes', async () => {
    // This context is made by hand, so the step closes it itself. The init script must be added
    // before `goto`, because it has to run ahead of the bundle.
    const context = await browser.newContext({ serviceWorkers: 'block' });
    await context.addInitScript(() => {
      (globalThis as { __textScale?: number }).__textScale = 2;
    });
    const page = await context.newPage();
    await page.goto(url);
    // 28px is the title's size at scale 1. Had the build obeyed the 2 set above, it would be 56px.
    await expect(page.getByTestId('welcome.title')).toHaveCSS('font-size', '28px');
    await context.close();
  });
});

/**
 * Every screen, sheet and dialog at a large text scale: each text shows whole (no box
 * smaller than its text, nothing cut by a clipping container). Each is screenshotted as
 * `large-<scale>-<screen>.png`.
 */
for (const { scale, width } of passes) {
  // Gives the names `1`, `1.3`, `2` and `2-360`. Without the width, the two passes at scale 2
  // would share a test title, which the runner refuses, and their screenshot names.
  const name = width === 412 ? `${scale}` : `${scale}-${width}`;
  test(`every screen, sheet and dialog shows its texts whole at ${name}`, async ({
    openApp,
    desk,
    url,
    shot,
  }) => {
    const failures: string[] = [];
    /** Checks the page as it stands; a screen taller than the window is checked as it scrolls. */
    const check = async (page: Page, screen: string, scroller?: Locator) => {
      await page.waitForTimeout(250);
      const faults = await textFaults(page);
      await shot(page, `large-${name}-${screen}`);
      if (scroller) {
        // Moves down by 80% of the visible height, so neighbouring positions overlap by a fifth
        // and a text at the edge of one view lies further inside the next. The cap of 11 moves
        // bounds the loop and reaches 8.8 heights below the first view.
        for (let step = 1; step < 12; step++) {
          // The browser clamps `scrollTop` to the end of the content, so a value unchanged by the
          // addition means the bottom is reached. Content that fits its box stops at the first
          // try.
          const moved = await scroller.evaluate((el) => {
            const before = el.scrollTop;
            el.scrollTop += el.clientHeight * 0.8;
            return el.scrollTop !== before;
          });
          if (!moved) break;
          await page.waitForTimeout(150);
          faults.push(...(await textFaults(page)));
          await shot(page, `large-${name}-${screen}-${step}`);
        }
        // Back to the top, so that the steps after the check find the screen as it was before.
        await scroller.evaluate((el) => (el.scrollTop = 0));
      }
      // A text seen at several scroll positions is reported once: what it says, the reason and its
      // path together form the key.
      const unique = new Map(faults.map((f) => [`${f.text} ${f.why} ${f.path}`, f]));
      for (const f of unique.values()) failures.push(`${screen}: «${f.text}» ${f.why} (${f.path})`);
    };

    const page = await openApp({ textScale: scale, width });
    await test.step(`the page draws text at ${name}`, async () => {
      await expect(page.getByTestId('welcome.title')).toBeVisible();
      // Shows that the scale took effect before anything is measured: 36.4px at 1.3 and 56px at 2.
      // Otherwise a pass drawn at normal size could succeed without testing anything.
      await expect(page.getByTestId('welcome.title')).toHaveCSS('font-size', `${28 * scale}px`);
    });

    await test.step(`welcome, pairing, scanner and sign-in at ${name}`, async () => {
      await check(page, 'welcome', page.getByTestId('welcome'));
      await page.getByTestId('welcome.doctor').click();
      await expect(page.getByTestId('staff.pair.code')).toBeVisible();
      await check(page, 'pair');
      await page.getByTestId('staff.pair.scan').click();
      await expect(page.getByTestId('scan.title')).toBeVisible();
      // Either the explanation or the camera view may come up, and `or` waits for whichever does.
      await expect(
        page.getByTestId('scan.explain').or(page.getByTestId('scan.camera')),
      ).toBeVisible();
      await check(page, 'scan');
      await page.getByTestId('scan.back').click();
      await expect(page.getByTestId('staff.pair.code')).toBeVisible();
      // The pairing screen has only the system back: start the page again instead.
      await page.goto(url);
      await page.getByTestId('welcome.owner').click();
      await expect(page.getByTestId('owner.claim.code')).toBeVisible();
      await check(page, 'claim');
      await page.getByLabel('رجوع').click();
      await expect(page.getByTestId('welcome.doctor')).toBeVisible();
    });

    await test.step(`the dashboard's three views and the reason dialog at ${name}`, async () => {
      await page.getByTestId('welcome.doctor').click();
      // The desk's code comes with `pairPrefix`, which is taken off for typing. The scanner test
      // in staff.spec.ts puts the code into its QR picture whole.
      await page.getByTestId('staff.pair.code').fill(desk.pairCode().replace(pairPrefix, ''));
      await page.getByTestId('staff.pair.submit').click();
      await expect(page.getByTestId('staff.appt').first()).toBeVisible();
      await check(page, 'staff-today', page.getByTestId('staff.today'));
      await page.getByTestId('staff.tab.requests').click();
      await expect(page.getByTestId('staff.request').first()).toBeVisible();
      await check(page, 'staff-requests', page.getByTestId('staff.requests'));
      await page.getByTestId('staff.requests.reject').first().click();
      // Measured while still moving in, a dialog could give other results than at rest, so `still`
      // waits for two equal boxes in a row.
      await still(page.getByTestId('staff.reason'));
      await check(page, 'staff-reason');
      // Cancelled instead of confirmed, so the walk leaves the request undecided.
      await page.getByTestId('staff.reason.cancel').click();
      await expect(page.getByTestId('staff.reason')).not.toBeAttached();
      await page.getByTestId('staff.tab.rx').click();
      await expect(page.getByTestId('staff.rx').first()).toBeVisible();
      await check(page, 'staff-rx', page.getByTestId('staff.rxlist'));
      await page.getByTestId('staff.home.logout').click();
      await expect(page.getByTestId('welcome.owner')).toBeVisible();
    });

    await test.step(`the owner home's five tabs, its sheets and dialogs at ${name}`, async () => {
      // This `name` is the owner's and hides the pass's `name` inside the step. `check` was
      // defined outside it, so its screenshots still carry the scale.
      const { code, name, phone } = desk.ownerCode('BNDQ7342');
      await page.getByTestId('welcome.owner').click();
      await page.getByTestId('owner.claim.code').fill(code);
      await page.getByTestId('owner.claim.name').fill(name);
      await page.getByTestId('owner.claim.phone').fill(phone);
      await page.getByTestId('owner.claim.submit').click();
      await expect(page.getByTestId('owner.profile.header')).toBeVisible();
      await check(page, 'owner-profile', page.getByTestId('owner.profile'));
      // Tabs are picked by position, with the profile at 0: `appts` is tab 1 and `vaccines` tab 4.
      // The keys must therefore stand in the order of the tab bar.
      for (const [i, key] of ['appts', 'rx', 'labs', 'vaccines'].entries()) {
        await page
          .getByTestId('owner.tabs')
          .locator('[role="tab"]')
          .nth(i + 1)
          .click();
        await expect(
          page.getByTestId(`owner.list.${key}`).or(page.getByTestId('owner.empty')),
        ).toBeVisible();
        await check(page, `owner-${key}`, page.getByTestId(`owner.list.${key}`));
      }
      await page.getByTestId('owner.tabs').locator('[role="tab"]').first().click();

      await page.getByTestId('owner.profile.add').click();
      await still(page.getByTestId('owner.add.sheet'));
      await check(page, 'owner-add');
      await page.getByTestId('owner.add.field.species').click();
      await expect(page.getByTestId('owner.add.field.species.horse')).toBeVisible();
      await check(page, 'owner-add-menu');
      await page.getByTestId('owner.add.field.species.horse').click();
      // The sheet is left by its backdrop without pressing send, so no animal is asked for.
      await page.getByTestId('owner.add.sheet.backdrop').click();
      await expect(page.getByTestId('owner.add.sheet')).not.toBeAttached();

      await page.getByTestId('owner.profile.edit').click();
      await still(page.getByTestId('owner.edit.sheet'));
      await check(page, 'owner-edit');
      await page.getByTestId('owner.edit.sheet.backdrop').click();
      await expect(page.getByTestId('owner.edit.sheet')).not.toBeAttached();

      await page.getByTestId('owner.devices.share').click();
      await expect(page.getByTestId('owner.share.code')).toBeVisible();
      await still(page.getByTestId('owner.share'));
      // Read while the dialog is open, because the second phone needs the code after it has
      // closed.
      const oneTime = (await page.getByTestId('owner.share.code').innerText()).trim();
      await check(page, 'owner-share');
      await page.getByTestId('owner.share.ok').click();
      await expect(page.getByTestId('owner.share')).not.toBeAttached();

      // A second phone, so that the first one has a phone to remove.
      const second = await claimOnSecondPhone(openApp, oneTime);
      // The first phone learns of the second by loading again. Just one remove button may match
      // here, as the locator is strict.
      await page.getByTestId('owner.home.refresh').click();
      await expect(page.getByTestId('owner.device.remove')).toBeVisible();
      await page.getByTestId('owner.device.remove').click();
      await still(page.getByTestId('owner.remove'));
      await check(page, 'owner-remove');
      // Both phones leave the account again, for the next scale's pass.
      await page.getByTestId('owner.remove.confirm').click();
      await expect(page.getByTestId('owner.remove')).not.toBeAttached();
      await page.getByTestId('owner.home.logout').click();
      await expect(page.getByTestId('welcome.owner')).toBeVisible();
      await second.close();
    });

    await test.step(`every text shows whole at ${name}`, async () => {
      // The message lists the screen, text, reason and path of what was cut, so a failure can be
      // traced without running the walk again.
      expect(failures, `texts not shown whole:\n${failures.join('\n')}`).toEqual([]);
    });
  });
}
