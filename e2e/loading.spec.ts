/*
 * Tests how the page loads the script that holds the screens after the welcome. The first test
 * makes that script fail and then arrive late, and looks for the message, the spinner and finally
 * the sign-in. The second stores a session and records which screens are drawn and which scripts
 * are requested during one reload. Both call `watchPolicy` before reloading, because its listener
 * exists only in documents loaded afterwards, and both end by expecting no refusals.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

const laterScript = '**/_expo/static/js/web/later-*.js';
const failedText = 'الصفحة دي ما اتحمّلتش — اتأكد إنك متصل بالإنترنت وجرّب تاني';

/** What the page's content security policy refused, from its first script on. */
async function watchPolicy(page: Page) {
  // The listener is in place before the page's own scripts run, so early refusals are caught too.
  // The array on `window` is the one the listener fills, and each page load starts a new one.
  await page.addInitScript(() => {
    const refused: string[] = [];
    (window as { refused?: string[] }).refused = refused;
    document.addEventListener('securitypolicyviolation', (e) =>
      refused.push(`${e.effectiveDirective} ${e.blockedURI}`),
    );
  });
  // Hands back a reader instead of the list itself, because the list lives in the page. It returns
  // what has been refused since the latest load.
  return () => page.evaluate(() => (window as { refused?: string[] }).refused);
}

test(
  "the later screens' script: a spinner while it takes long, an Arabic message and a retry " +
    'when it cannot be fetched, the screen once it has come',
  async ({ openApp, shot }) => {
    const page = await openApp();
    const refused = await watchPolicy(page);
    // `openApp` has already loaded the page, so this second load is the first one watched.
    await page.reload();
    await expect(page.getByTestId('welcome.owner')).toBeVisible();

    await test.step('without a network the sign-in says so and offers to try again', async () => {
      await page.route(laterScript, (route) => route.abort('internetdisconnected'));
      await page.getByTestId('welcome.owner').click();
      await expect(page.getByText(failedText)).toBeVisible();
      await expect(page.getByRole('button', { name: 'جرّب تاني' })).toBeVisible();
      await expect(page.getByTestId('owner.claim.code')).toHaveCount(0);
      await shot(page, 'loading-failed');
    });

    await test.step('tried again on a slow network: a spinner, then the sign-in', async () => {
      // The promise's executor runs at once and puts the real function in `release`. The empty one
      // before it only gives the variable a value from the start.
      let release: () => void = () => undefined;
      const held = new Promise<void>((done) => (release = done));
      await page.unroute(laterScript);
      // The request hangs until `release` is called, so the spinner stays up for as long as the
      // expectation and screenshot need, whatever the speed of the machine.
      await page.route(laterScript, async (route) => {
        await held;
        await route.continue();
      });
      await page.getByTestId('screen.retry').click();
      await expect(page.getByTestId('screen.spinner')).toBeVisible();
      await shot(page, 'loading-slow');
      release();
      await expect(page.getByTestId('owner.claim.code')).toBeVisible();
      await expect(page.getByTestId('screen.waiting')).toHaveCount(0);
    });

    // There was no reload since the watch began, so this covers both the failed load and the
    // retried one.
    expect(await refused()).toEqual([]);
  },
);

test(
  "with a session stored the page fetches the home's script beside the first one, and the home " +
    'is the first screen drawn, without a frame of the welcome',
  async ({ openApp }) => {
    const page = await openApp();
    const refused = await watchPolicy(page);
    // Every screen the page draws, in order, from its first script on.
    await page.addInitScript(() => {
      // A screen is noted only when it differs from the last one noted, so ten changes while
      // `app.starting` is up give one entry. The observer runs after each batch of DOM changes, so
      // even a screen soon replaced leaves its name here.
      const drawn: string[] = [];
      (window as { drawn?: string[] }).drawn = drawn;
      const note = () => {
        for (const id of ['app.starting', 'welcome', 'screen.waiting', 'owner.home']) {
          if (document.querySelector(`[data-testid="${id}"]`) && drawn.at(-1) !== id)
            drawn.push(id);
        }
      };
      new MutationObserver(note).observe(document, { childList: true, subtree: true });
    });
    // Local storage outlives the reload, so the next start finds a session token. It has to be
    // written while a page of the app's origin is open.
    await page.evaluate(() => localStorage.setItem('pt_token', 'stored'));
    // The home's first call stays unanswered: the service would end a session it never gave.
    await page.route('**/api/**', () => undefined);
    const scripts: string[] = [];
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
    });
    await page.reload();
    await expect(page.getByTestId('owner.home')).toBeVisible();
    // The app's background while the sessions load, then the home: no welcome, no waiting screen.
    expect(await page.evaluate(() => (window as { drawn?: string[] }).drawn)).toEqual([
      'app.starting',
      'owner.home',
    ]);
    // Asked for by the page itself (its preload), not only once the first script had run.
    const preloaded = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="script"]')].map(
        (l) => new URL(l.href).pathname,
      ),
    );
    expect(preloaded).toHaveLength(1);
    expect(preloaded[0]).toMatch(/^\/_expo\/static\/js\/web\/later-\w+\.js$/);
    // One request in all: the app's own import has to use the preloaded copy. Two would mean that
    // the script was fetched again.
    expect(scripts.filter((s) => s === preloaded[0])).toHaveLength(1);
    expect(await refused()).toEqual([]);
  },
);
