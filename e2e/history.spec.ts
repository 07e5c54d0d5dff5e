/*
 * Walks the browser's back and forward buttons through the app's history and checks the screen,
 * the address and the tab's place among the app's entries. Screens have paths of their own, while
 * a layer (sheet, dialog or drop-down) keeps its screen's path and adds one entry. The first
 * journey covers screens and sessions; the later ones cover layers and also record the requests
 * that would change the clinic's files, expecting none. Steps build on each other: each needs the
 * screen, session and entry that the one before left.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { still } from './pages';
import type { Desk } from '../service/app';
import { ownerChannel, pairPrefix, staffChannel } from '../src/api/contract';

/** The address's path, or the whole address once the tab has left the app. */
function where(page: Page, app: string): string {
  const url = page.url();
  // With the app's address followed by /pair this gives "/pair". A page outside the app, such as
  // about:blank, comes back whole, so it can never equal one of the paths expected here.
  return url.startsWith(app) ? new URL(url).pathname : url;
}

/** The browser's own back and forward buttons. */
async function back(page: Page) {
  // Returns once the move is committed, without waiting for a load; callers wait for the screen or
  // address they need.
  await page.goBack({ waitUntil: 'commit' });
}
async function forward(page: Page) {
  // With no entry ahead, Playwright's goForward resolves to null and the tab stays where it is, so
  // a caller must check where it ended.
  await page.goForward({ waitUntil: 'commit' });
}

/** Waits until the address's path is the given one. */
async function at(page: Page, app: string, path: string) {
  // Both conditions count, since a page elsewhere could have the same path. It returns at once if
  // the address already fits.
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
    // Requests that would claim a pairing or sign-in code on this page. The pairing further down
    // adds to the list, so the check that it is empty has to come before that step.
    const claims: string[] = [];
    page.on('request', (r) => {
      if (/\/api\/(m\/pair\/claim|pt\/claim)$/.test(r.url())) claims.push(r.url());
    });

    await test.step('back from the owner sign-in screen shows the welcome screen', async () => {
      await page.getByTestId('welcome.owner').click();
      await expect(page.getByTestId('owner.claim.code')).toBeVisible();
      // The new address is awaited before going back: were the screen shown ahead of its history
      // entry, back would start from the wrong one.
      await at(page, url, '/sign-in');
      await back(page);
      await expect(page.getByTestId('welcome.doctor')).toBeVisible();
      await expect(page.getByTestId('owner.claim')).not.toBeAttached();
      expect(where(page, url)).toBe('/');
    });

    await test.step('back from the scanner returns no code; back again shows welcome', async () => {
      await page.getByTestId('welcome.doctor').click();
      // Text to recognise later: still there after the scanner closes, it shows that the pairing
      // screen was kept and that the scanner wrote nothing into it.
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
      // A screen that must not appear cannot be waited for, so one that opened late gets 300 ms to
      // show itself before the checks.
      await page.waitForTimeout(300);
      await expect(page.getByTestId('PairScreen')).toHaveCount(0);
      await expect(page.getByTestId('welcome.doctor')).toBeVisible();
    });

    await test.step('after pairing, back leaves the app instead of returning to pairing', async () => {
      await pair(page, desk);
      await at(page, url, '/dashboard');
      await back(page);
      // Had pairing left the welcome or pairing entry in the history, back would land on it, the
      // address would stay in the app and this wait would time out.
      await page.waitForURL((u) => !u.href.startsWith(url));
      await forward(page);
      await expect(page.getByTestId('DoctorHome')).toBeVisible();
      await expect(page.getByTestId('PairScreen')).toHaveCount(0);
      expect(where(page, url)).toBe('/dashboard');
    });

    await test.step('an address of another screen, with the session held, opens the dashboard', async () => {
      for (const path of ['/scan', '/pair', '/sign-in']) {
        // A full load, so the app starts anew with only its stored session to go by; /scan, for
        // example, must turn into /dashboard.
        await page.goto(`${url}${path}`);
        await expect(page.getByTestId('DoctorHome')).toBeVisible();
        await at(page, url, '/dashboard');
        await expect(page.getByTestId('scan')).toHaveCount(0);
      }
    });

    await test.step('after log-out, back leaves the app instead of returning to the dashboard', async () => {
      // A context with its own storage and history, so logging out here leaves the first page's
      // session alone.
      const fresh = await openApp();
      await pair(fresh, desk);
      await fresh.getByTestId('staff.home.logout').click();
      await expect(fresh.getByTestId('welcome.doctor')).toBeVisible();
      // Waits for the log-out to settle on the welcome's address before going back, so that back
      // is tried on the history as log-out leaves it.
      await at(fresh, url, '/');
      await back(fresh);
      await fresh.waitForURL((u) => !u.href.startsWith(url));
    });

    await test.step('a reload of the scanner, paired in another tab meanwhile, opens the dashboard', async () => {
      // Hides the outer `page`, which is still paired; this one starts with no session.
      const page = await openApp();
      await page.getByTestId('welcome.doctor').click();
      await page.getByTestId('staff.pair.scan').click();
      await expect(page.getByTestId('scan')).toBeVisible();
      // A second tab in the same context shares its localStorage but not its history: pairing
      // there gives the scanner's tab a session while its address stays /scan.
      const other = await page.context().newPage();
      await other.goto(url);
      await pair(other, desk);
      await page.reload();
      await expect(page.getByTestId('DoctorHome')).toBeVisible();
      await at(page, url, '/dashboard');
      await expect(page.getByTestId('scan')).toHaveCount(0);
      await shot(page, 'history-reload-scan');

      await test.step('and a reload of the dashboard after a log-out there shows welcome', async () => {
        // Ends the session both tabs share, so the reload of the first one has to start at the
        // welcome.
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

/**
 * Where the tab stands among the app's own entries, by the browser's count: 0 is the first
 * (signing in and pairing start a new history there), each open layer stands one above.
 */
async function onEntry(page: Page, index: number) {
  // Polled, because the app may still be moving through the history when the screen already looks
  // right.
  await expect
    .poll(() => page.evaluate(() => navigation.currentEntry?.index ?? -1), {
      message: `the tab shows the app's entry ${index}`,
    })
    .toBe(index);
}

/**
 * Back closes the layer: the screen (its `shown` part) stays at its address, and the tab is on
 * the entry below the layer's.
 */
async function backCloses(
  page: Page,
  layer: Locator,
  shown: Locator,
  app: string,
  path: string,
  entry: number,
) {
  // Needs the layer open and on top. With a drop-down (entry 2) over a sheet (entry 1), one back
  // must remove the drop-down alone and end on 1.
  await back(page);
  await expect(layer).not.toBeAttached();
  await expect(shown).toBeVisible();
  // Read once, without waiting: a layer shares its screen's path, so the path should not differ at
  // any moment.
  expect(where(page, app)).toBe(path);
  await onEntry(page, entry);
}

/** Back leaves the app for the page before it; forward comes back to the same screen. */
async function leavesAndReturns(page: Page, app: string, path: string, home: string) {
  // Needs the tab on the app's first entry with no layer open. An entry left over from a closed
  // layer would use up this back, and the wait below would time out.
  await back(page);
  await page.waitForURL((u) => !u.href.startsWith(app));
  await forward(page);
  await expect(page.getByTestId(home)).toBeVisible();
  expect(where(page, app)).toBe(path);
  // Ends where it began, on entry 0, so the next step can open layers and count from there.
  await onEntry(page, 0);
}

/** The actions a page sends that change the clinic's files. */
function changesSent(page: Page): string[] {
  const sent: string[] = [];
  const changes = [`${ownerChannel}update`, `${ownerChannel}add`, `${staffChannel}doc.decide`];
  page.on('request', (r) => {
    // Compares the end of the request's address and keeps the name of the action, so a failed
    // check shows which change was sent. Signing in and pairing match none of the three and are
    // not recorded.
    const action = changes.find((c) => r.url().endsWith(c));
    if (action) sent.push(action);
  });
  // Still empty here; the listener goes on filling it, so one look at the end of a test covers
  // everything since this call.
  return sent;
}

/** From the welcome screen, signs in as the sample family's owner; ends on the owner home. */
async function signIn(owner: Page, desk: Desk, app: string) {
  // Code, name and phone come from one call to the desk, so the three belong together.
  const { code, name, phone } = desk.ownerCode('SATN4837');
  await owner.getByTestId('welcome.owner').click();
  await owner.getByTestId('owner.claim.code').fill(code);
  await owner.getByTestId('owner.claim.name').fill(name);
  await owner.getByTestId('owner.claim.phone').fill(phone);
  await owner.getByTestId('owner.claim.submit').click();
  await expect(owner.getByTestId('owner.profile.header')).toBeVisible();
  await at(owner, app, '/home');
  // Sign-in starts a new history, so the welcome and sign-in screens no longer lie behind the
  // home; later entry counts rest on this.
  await onEntry(owner, 0);
}

test(
  "on the owner home the browser's back button closes the edit sheet, a drop-down in the add " +
    'sheet and then the sheet, keeping the home; a sheet or drop-down the app closes takes its ' +
    'entry back, so that back leaves the app',
  async ({ openApp, desk, url }) => {
    const owner = await openApp();
    const sent = changesSent(owner);
    const header = owner.getByTestId('owner.profile.header');
    await signIn(owner, desk, url);

    await test.step('back closes the edit sheet; the home stays, and back again leaves', async () => {
      await owner.getByTestId('owner.profile.edit').click();
      const sheet = owner.getByTestId('owner.edit.sheet');
      await still(sheet);
      // Typed but not saved: back has to drop it, and the check at the end of the test shows that
      // no update carried it.
      await owner.getByTestId('owner.edit.field.color').fill('أشهب');
      await onEntry(owner, 1);
      await backCloses(owner, sheet, header, url, '/home', 0);
      await leavesAndReturns(owner, url, '/home', 'owner.home');
    });

    await test.step('back closes the drop-down in the add sheet, then the sheet', async () => {
      await owner.getByTestId('owner.profile.add').click();
      const sheet = owner.getByTestId('owner.add.sheet');
      await still(sheet);
      await owner.getByTestId('owner.add.field.species').click();
      const menu = owner.getByTestId('owner.add.field.species.menu');
      await expect(menu).toBeVisible();
      // The home is entry 0, the sheet 1 and the drop-down 2.
      await onEntry(owner, 2);
      // Each back takes off the top layer only: 2 to 1 with the sheet still shown, then 1 to 0
      // with the home.
      await backCloses(owner, menu, sheet, url, '/home', 1);
      await backCloses(owner, sheet, header, url, '/home', 0);
      await leavesAndReturns(owner, url, '/home', 'owner.home');
    });

    await test.step('a sheet closed by Escape takes its entry back: one back leaves', async () => {
      await owner.getByTestId('owner.profile.edit').click();
      const sheet = owner.getByTestId('owner.edit.sheet');
      await still(sheet);
      await onEntry(owner, 1);
      await owner.keyboard.press('Escape');
      await expect(sheet).not.toBeAttached();
      // Escape is not a move in the history, so the app itself must step from 1 to 0. Otherwise
      // the next back would be spent on the entry of a sheet already gone.
      await onEntry(owner, 0);
      await leavesAndReturns(owner, url, '/home', 'owner.home');
    });

    await test.step('a drop-down closed by a choice takes its entry back, the sheet keeps its own', async () => {
      await owner.getByTestId('owner.profile.add').click();
      const sheet = owner.getByTestId('owner.add.sheet');
      await still(sheet);
      await owner.getByTestId('owner.add.field.species').click();
      await expect(owner.getByTestId('owner.add.field.species.menu')).toBeVisible();
      await onEntry(owner, 2);
      await owner.getByTestId('owner.add.field.species.horse').click();
      await expect(owner.getByTestId('owner.add.field.species.menu')).not.toBeAttached();
      // The choice takes back one entry, from 2 to 1. Taking back two would close the sheet or
      // leave its entry count wrong, and the back that follows checks that the sheet still has its
      // own.
      await onEntry(owner, 1);
      await back(owner);
      await expect(sheet).not.toBeAttached();
      await onEntry(owner, 0);
      await leavesAndReturns(owner, url, '/home', 'owner.home');
    });

    // Neither the colour typed nor the species chosen reached the service, however the sheets were
    // closed.
    expect(sent).toEqual([]);
  },
);

test(
  "on the doctor home the browser's back button closes a request's reject dialog and keeps the " +
    'requests; a dialog cancelled in the app takes its entry back, so that back leaves the app',
  async ({ openApp, desk, url }) => {
    const doctor = await openApp();
    const sent = changesSent(doctor);
    await pair(doctor, desk);
    await at(doctor, url, '/dashboard');
    // Locators look the page up anew at each use, so these two serve both steps, even after the
    // page has left the app and returned.
    const requests = doctor.getByTestId('staff.request');
    const dialog = doctor.getByTestId('staff.reason');

    await test.step('back closes the reject dialog; the requests stay, and back again leaves', async () => {
      await doctor.getByTestId('staff.tab.requests').click();
      await expect(requests).toHaveCount(2);
      // Changing tabs inside the dashboard adds no entry, so the dialog below is the first layer,
      // at 1.
      await onEntry(doctor, 0);
      await doctor.getByTestId('staff.requests.reject').first().click();
      await still(dialog);
      await doctor.getByTestId('staff.reason.input').fill('لازم ييجي العيادة');
      await onEntry(doctor, 1);
      await backCloses(doctor, dialog, requests.first(), url, '/dashboard', 0);
      // Still two: closing the dialog neither rejected the request nor took it off the list.
      await expect(requests).toHaveCount(2);
      await leavesAndReturns(doctor, url, '/dashboard', 'DoctorHome');
    });

    await test.step('a dialog closed by its cancel button takes its entry back: one back leaves', async () => {
      // The step before left the app and came back, so the requests are opened again instead of
      // being taken as still showing.
      await doctor.getByTestId('staff.tab.requests').click();
      await doctor.getByTestId('staff.requests.reject').first().click();
      await still(dialog);
      await onEntry(doctor, 1);
      await doctor.getByTestId('staff.reason.cancel').click();
      await expect(dialog).not.toBeAttached();
      await expect(requests).toHaveCount(2);
      // The cancel button must give back the dialog's entry just as back does, from 1 to 0.
      await onEntry(doctor, 0);
      await leavesAndReturns(doctor, url, '/dashboard', 'DoctorHome');
    });

    // Covers both ways out of the dialog: no decision was sent, even with a reason typed in.
    expect(sent).toEqual([]);
  },
);

test(
  'a drop-down open in the edit sheet, two layers: back closes the drop-down and keeps the ' +
    'sheet with what was typed, forward opens neither again, and a reload with both open shows ' +
    'the home alone, from which back leaves the app',
  async ({ openApp, desk, url }) => {
    const owner = await openApp();
    const sent = changesSent(owner);
    const header = owner.getByTestId('owner.profile.header');
    const sheet = owner.getByTestId('owner.edit.sheet');
    const menu = owner.getByTestId('owner.edit.field.species.menu');
    await signIn(owner, desk, url);

    /** The edit sheet with "أشهب" typed in, and its species drop-down open over it. */
    const openBoth = async () => {
      await owner.getByTestId('owner.profile.edit').click();
      await still(sheet);
      // Filled before the drop-down opens, so that the text can show whether the sheet outlives
      // the drop-down.
      await owner.getByTestId('owner.edit.field.color').fill('أشهب');
      await owner.getByTestId('owner.edit.field.species').click();
      await expect(menu).toBeVisible();
      // Needs the home with no layer open, and leaves the tab on entry 2.
      await onEntry(owner, 2);
    };

    await test.step('back closes the drop-down; forward brings the tab back to the sheet', async () => {
      await openBoth();
      await backCloses(owner, menu, sheet, url, '/home', 1);
      await expect(owner.getByTestId('owner.edit.field.color')).toHaveValue('أشهب');
      await forward(owner);
      // Forward leads to the closed drop-down's old entry, 2, and the app has to bring the tab
      // back to 1. Staying on 2 would make the next back appear to do nothing.
      await onEntry(owner, 1);
      await expect(menu).not.toBeAttached();
      await expect(sheet).toBeVisible();
    });

    await test.step('back closes the sheet; forward twice opens nothing, and one back leaves', async () => {
      await backCloses(owner, sheet, header, url, '/home', 0);
      // Two closed layers have had entries ahead of the home, so forward is tried twice; each time
      // the tab must end on 0 and not get stuck on a dead entry.
      await forward(owner);
      await onEntry(owner, 0);
      await forward(owner);
      await onEntry(owner, 0);
      await expect(sheet).not.toBeAttached();
      await expect(menu).not.toBeAttached();
      await leavesAndReturns(owner, url, '/home', 'owner.home');
    });

    await test.step('a reload with both open shows the home alone, on the first entry', async () => {
      await openBoth();
      await owner.reload();
      await expect(header).toBeVisible();
      // A reload keeps the browser's history and its place at 2 but loses what the page held in
      // memory. With neither layer drawn, the app must go down to 0 or two backs would be spent on
      // nothing.
      await onEntry(owner, 0);
      await expect(sheet).not.toBeAttached();
      await expect(menu).not.toBeAttached();
      expect(where(owner, url)).toBe('/home');
      // After the reload too, an entry left ahead must not bring a layer back.
      await forward(owner);
      await onEntry(owner, 0);
      await expect(sheet).not.toBeAttached();
      await leavesAndReturns(owner, url, '/home', 'owner.home');
    });

    // The colour was typed in twice, then dropped once by back and once by the reload; neither
    // sent an update.
    expect(sent).toEqual([]);
  },
);
