/*
 * Tests the clinic's side of the app in a browser, from pairing a phone with the desk to logging
 * out. The first test pairs by a typed code and decides the two sample requests one after the
 * other, so its steps rely on the counts left by earlier ones. It also asks the service's database
 * and the owner channel about what the doctor's screen doesn't show. The second test pairs by
 * camera: a QR code is drawn into a video file that the browser's fake camera plays, while foreign
 * requests and policy refusals are recorded. It needs a browser setup of its own, because the
 * camera file is a launch argument.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { ownerChannel, pairPrefix } from '../src/api/contract';

const clinicName = 'عيادة النخيل البيطرية';

/**
 * Reads the texts present at this moment without waiting, so callers first await the first element
 * of the list.
 */
async function texts(page: Page, testID: string): Promise<string[]> {
  return page.getByTestId(testID).allInnerTexts();
}

const figure = (page: Page, tile: string) => page.getByTestId(`staff.stat.${tile}.figure`);

/** Every object in a JSON value, depth first. */
function objectsIn(value: unknown): Record<string, unknown>[] {
  // An array adds its elements' objects but isn't listed itself: `{a: [{b: 1}]}` gives the outer
  // object and then `{b: 1}`.
  if (Array.isArray(value)) return value.flatMap(objectsIn);
  // `typeof null` is `'object'`, so null needs its own test, or `Object.values` below would throw
  // on it.
  if (typeof value !== 'object' || value === null) return [];
  const o = value as Record<string, unknown>;
  return [o, ...Object.values(o).flatMap(objectsIn)];
}

/**
 * Talks to the owner channel without a page, so that a test can search the whole reply. The body
 * is parsed whatever the HTTP status, and success of a claim is read from its `ok` field.
 */
async function ownerPost(
  url: string,
  action: string,
  body: object,
): Promise<Record<string, unknown>> {
  const reply = await fetch(`${url}${ownerChannel}${action}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await reply.json()) as Record<string, unknown>;
}

/** The modules of a QR code for a text (true: dark), from the encoder the desk command uses. */
function qrModules(text: string): boolean[][] {
  // The package's inner modules are loaded directly because the video needs the raw grid, not the
  // drawing the package makes for a terminal.
  const QRCode = require('qrcode-terminal/vendor/QRCode');
  const level = require('qrcode-terminal/vendor/QRCode/QRErrorCorrectLevel');
  // With -1 the encoder picks the smallest size that holds the text. The data must be added before
  // `make`, which fills `modules`.
  const qr = new QRCode(-1, level.M);
  qr.addData(text);
  qr.make();
  return qr.modules as boolean[][];
}

/** One 640×480 frame of a QR code, as a Y4M video that Chromium's fake camera plays in a loop. */
function qrVideo(text: string, file: string): void {
  const modules = qrModules(text);
  const [w, h] = [640, 480];
  // The 8 stands for an empty margin of four modules on either side, which readers need to find
  // the code. Rounding down keeps a module a whole number of pixels: a code 25 modules wide gives
  // floor(360 / 33) = 10 pixels per module and a square of 330.
  const scale = Math.floor(360 / (modules.length + 8));
  const size = (modules.length + 8) * scale;
  const [left, top] = [(w - size) / 2, (h - size) / 2];
  // The frame starts out light at 235, and the loop sets just the pixels of dark modules to 16.
  const luma = Buffer.alloc(w * h, 235);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      // Subtracting 4 skips the margin: at 10 pixels per module, pixels 0 to 39 give rows -4 to -1
      // and pixel 40 gives row 0.
      const row = Math.floor(y / scale) - 4;
      const col = Math.floor(x / scale) - 4;
      // Margin pixels fall outside the grid and read as undefined, which isn't `true`, so they
      // stay light without a bounds check.
      if (modules[row]?.[col] === true) luma[(top + y) * w + left + x] = 16;
    }
  }
  // Two colour planes at half the width and half the height, filled with the neutral value 128 so
  // that the picture is grey: 320 × 240 × 2 = 153,600 bytes.
  const chroma = Buffer.alloc((w / 2) * (h / 2) * 2, 128);
  const header = Buffer.from(`YUV4MPEG2 W${w} H${h} F10:1 Ip A1:1 C420jpeg\nFRAME\n`);
  // The order matters: the format expects the header lines, then the full brightness plane, then
  // the two colour planes.
  writeFileSync(file, Buffer.concat([header, luma, chroma]));
}

test('a doctor pairs by a typed code, reviews today, decides both sample requests, logs out', async ({
  openApp,
  desk,
  service,
  url,
  shot,
}) => {
  const page = await openApp();

  await test.step('the doctor card opens the pairing screen', async () => {
    await page.getByTestId('welcome.doctor').click();
    await expect(page.getByTestId('staff.pair.code')).toBeVisible();
    await expect(page.getByTestId('staff.pair.title')).toHaveText('VA Rez');
  });
  await shot(page, 'staff-pair');

  await test.step('a code of five characters sends nothing', async () => {
    await page.getByTestId('staff.pair.code').fill('AB12C');
    await page.getByTestId('staff.pair.submit').click();
    // Success here means that nothing happens, so there is no event to await. The pause gives a
    // code sent by mistake time to open the home screen before the count is taken.
    await page.waitForTimeout(300);
    await expect(page.getByTestId('DoctorHome')).toHaveCount(0);
  });

  await test.step('a wrong code shows the error bar and stays', async () => {
    // Eight characters, so unlike the short code before it this one is sent, and it comes back
    // refused. The field must keep it.
    await page.getByTestId('staff.pair.code').fill('ZZZZZZZZ');
    await page.getByTestId('staff.pair.submit').click();
    await expect(
      page
        .getByTestId('snack.error')
        .getByText('كود الربط غلط أو انتهى — جهّز كود جديد من الكمبيوتر'),
    ).toBeVisible();
    await expect(page.getByTestId('staff.pair.code')).toHaveValue('ZZZZZZZZ');
  });

  await test.step('the desk code typed in lower case pairs the phone', async () => {
    const code = desk.pairCode().replace(pairPrefix, '');
    // Lower case and surrounding spaces stand for careless typing, and the phone must still pair
    // with the desk's code.
    await page.getByTestId('staff.pair.code').fill(`  ${code.toLowerCase()} `);
    await page.getByTestId('staff.pair.submit').click();
    await expect(page.getByTestId('DoctorHome')).toBeVisible();
    await expect(page.getByTestId('staff.home.title').getByText(clinicName)).toBeVisible();
  });

  await test.step('today: the tiles and the appointments of the sample day', async () => {
    await expect(page.getByTestId('staff.appt').first()).toBeVisible();
    await expect(figure(page, 'visits')).toHaveText('3');
    await expect(figure(page, 'waiting')).toHaveText('1');
    await expect(figure(page, 'requests')).toHaveText('2');
    await expect(page.getByTestId('staff.today.hint')).toHaveCount(0);
    const appts = await texts(page, 'staff.appt');
    // The positions are part of the check: the day starts with the finished 09:30 appointment, the
    // third is in the examination room and the fourth has arrived.
    expect(appts).toHaveLength(6);
    expect(appts[0]).toMatch(/09:30/);
    expect(appts[0]).toMatch(/بندق/);
    expect(appts[0]).toMatch(/خلص/);
    expect(appts[2]).toMatch(/في الكشف/);
    expect(appts[3]).toMatch(/وصل/);
  });
  await shot(page, 'staff-today');

  await test.step('the requests tab carries the count and lists both requests', async () => {
    await expect(page.getByTestId('staff.tab.requests')).toHaveText(/2/);
    await page.getByTestId('staff.tab.requests').click();
    await expect(page.getByTestId('staff.request').first()).toBeVisible();
    // This order carries the steps below: `first()` is the change to an existing file and `nth(1)`
    // the new animal, whose heading names the family.
    expect(await texts(page, 'staff.request.heading')).toEqual([
      'بندق',
      '➕ إضافة حيوان جديد لعيلة عبد الحميد',
    ]);
    const lines = await page.getByTestId('staff.request').nth(1).innerText();
    expect(lines).toMatch(/نوع الحيوان: أرانب/);
    expect(lines).toMatch(/النوع: أنثى/);
    const change = await page.getByTestId('staff.request').first().innerText();
    // In right-to-left text the arrow points from the old weight to the new one, 33. The old value
    // is left open by `.*`.
    expect(change).toMatch(/الوزن \(كجم\): .* ← 33/);
  });
  await shot(page, 'staff-requests');

  await test.step('approving the change removes it from the list', async () => {
    // The first card is the change, so the request to add an animal is the one left for the reject
    // steps.
    await page.getByTestId('staff.requests.approve').first().click();
    await expect(
      page.getByTestId('snack').getByText('✅ اتوافق — الملف هيتحدّث على كمبيوتر العيادة'),
    ).toBeVisible();
    await expect(page.getByTestId('staff.request')).toHaveCount(1);
    // Measured while the message is up. Since `y` grows downwards, the bar's lower edge may at
    // most touch the upper edge of the tabs.
    const bar = await page.getByTestId('snack').boundingBox();
    const tabs = await page.getByTestId('staff.tabs').boundingBox();
    expect(bar).not.toBeNull();
    expect(tabs).not.toBeNull();
    expect(bar!.y + bar!.height, 'the message bar covers the tabs').toBeLessThanOrEqual(tabs!.y);
  });

  // The spaces at both ends are deliberate: the text is typed in one step and compared unchanged
  // with the database in a later one.
  const reason = '  الأرنب لازم ييجي العيادة الأول  ';
  await test.step('cancelling the reason dialog sends nothing', async () => {
    await page.getByTestId('staff.requests.reject').first().click();
    await expect(page.getByTestId('staff.reason.input')).toBeVisible();
    await shot(page, 'staff-reason');
    await page.getByTestId('staff.reason.cancel').click();
    await expect(page.getByTestId('staff.reason.input')).not.toBeAttached();
    // The request is still listed after the cancel, and the next step needs it there.
    await expect(page.getByTestId('staff.request')).toHaveCount(1);
  });

  await test.step('rejecting the add request with a reason empties the list', async () => {
    await page.getByTestId('staff.requests.reject').first().click();
    await page.getByTestId('staff.reason.input').fill(reason);
    await page.getByTestId('staff.reason.reject').click();
    await expect(page.getByTestId('snack').getByText('اترفض الطلب')).toBeVisible();
    await expect(
      page.getByTestId('staff.requests.empty').getByText('مفيش طلبات تعديل'),
    ).toBeVisible();
    // With nothing left to decide the tab shows no digit at all, not a 0.
    await expect(page.getByTestId('staff.tab.requests')).not.toHaveText(/\d/);
  });
  await shot(page, 'staff-requests-done');

  await test.step('the reason is kept exactly as typed; the owner sees no change of سلطان', async () => {
    // Goes to the database because the stored note has to be seen character by character.
    // Expecting exactly one row also shows that the cancelled dialog recorded no rejection.
    const rejected = service.db
      .prepare("SELECT note FROM changes WHERE is_add = 1 AND status = 'rejected'")
      .all();
    expect(rejected).toEqual([{ note: reason }]);
    // The add was a further animal, not a change of the family's one file.
    const owner = desk.ownerCode('SATN4837');
    // Signs in as the family's owner over the channel, and the token from this reply opens the
    // account in the `me` call.
    const claim = await ownerPost(url, 'claim', {
      code: owner.code,
      name: owner.name,
      phone: owner.phone,
      device: 'staff-journey-1',
    });
    expect(claim.ok).toBe(true);
    const me = await ownerPost(url, 'me', { token: claim.token });
    // Searches the reply at any depth, so a rejected entry would be found wherever it is nested.
    expect(objectsIn(me).filter((o) => o.status === 'rejected')).toEqual([]);
  });

  await test.step('the prescriptions view shows the pharmacy states', async () => {
    await page.getByTestId('staff.tab.rx').click();
    await expect(page.getByTestId('staff.rx').first()).toBeVisible();
    const statuses = await texts(page, 'staff.rx.status');
    // The states must all occur, in any order and beside others. The message lists what was found
    // instead.
    for (const s of ['جاهزة في الصيدلية', 'اتبعتت للصيدلية', 'بتتجهز', 'مطبوعة', 'اتصرفت']) {
      expect(statuses, `no prescription ${s} in ${statuses.join(' | ')}`).toContain(s);
    }
    await expect(page.getByTestId('staff.rx').filter({ hasText: 'NR-4821' })).toHaveText(
      /🏥 .+ · NR-4821/,
      { useInnerText: true },
    );
  });
  await shot(page, 'staff-rx');

  await test.step('the figures follow the decisions after a refresh', async () => {
    await page.getByTestId('staff.tab.today').click();
    await page.getByTestId('staff.home.refresh').click();
    // The tile started at 2, and one approval and one rejection bring it to 0.
    await expect(figure(page, 'requests')).toHaveText('0');
  });

  await test.step('a page reload keeps the session', async () => {
    // A reload empties the page's memory, so staying signed in shows that the session was stored.
    await page.reload();
    await expect(page.getByTestId('staff.home.title').getByText(clinicName)).toBeVisible();
    await expect(page.getByTestId('welcome.title')).toHaveCount(0);
  });

  await test.step('log-out returns to the welcome screen, also after a reload', async () => {
    await page.getByTestId('staff.home.logout').click();
    await expect(page.getByTestId('welcome.title')).toBeVisible();
    // The second reload shows that log-out removed the stored session too and didn't just change
    // the screen.
    await page.reload();
    await expect(page.getByTestId('welcome.title')).toBeVisible();
    await expect(page.getByTestId('DoctorHome')).toHaveCount(0);
  });
});

/**
 * A browser whose camera plays a video file: the file is there from the browser's start (a
 * camera is found), and a test writes the frame it needs into it before the camera starts.
 */
const withCamera = test.extend<object, { camera: string }>({
  camera: [
    // eslint-disable-next-line no-empty-pattern -- the runner reads a fixture's needs from this pattern
    async ({}, use) => {
      // Runs once per worker and ahead of the browser: `launchOptions` below asks for `camera`, so
      // the path exists when the argument is built. What follows `use` runs as the worker ends and
      // removes the folder.
      const folder = mkdtempSync(join(tmpdir(), 'staff-scan-'));
      const video = join(folder, 'qr.y4m');
      qrVideo('no code yet', video);
      await use(video);
      rmSync(folder, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  launchOptions: [
    async ({ launchOptions, camera }, use) =>
      use({
        ...launchOptions,
        args: [
          ...(launchOptions.args ?? []),
          '--use-fake-device-for-media-stream',
          '--use-fake-ui-for-media-stream',
          `--use-file-for-fake-video-capture=${camera}`,
        ],
      }),
    { scope: 'worker' },
  ],
});

withCamera.describe('the scanner', () => {
  // Service workers are blocked because requests that pass through one can escape `context.route`,
  // and the list of foreign addresses would then miss them. Granting the camera in advance spares
  // the test a permission prompt.
  withCamera.use({
    viewport: { width: 412, height: 860 },
    permissions: ['camera'],
    serviceWorkers: 'block',
  });

  withCamera(
    'pairing by the camera in a browser without its own BarcodeDetector (Chromium on Linux): the ' +
      'page reads the code with ZXing, whose .wasm comes from the app, not from elsewhere',
    async ({ page, context, camera, desk, url, shot }) => {
      // Replaces the placeholder frame before the page opens the camera. The code goes in whole,
      // with the prefix that the typed route takes off.
      qrVideo(desk.pairCode(), camera);
      const origin = new URL(url).origin;
      const foreign: string[] = [];
      // Set up before the first navigation so that the initial load is covered too. Requests to
      // the app's origin and `data:` or `blob:` addresses go on; others are noted and aborted, so
      // they show up in the list even though they fail.
      await context.route('**/*', (route) => {
        const address = route.request().url();
        if (
          address.startsWith(origin) ||
          address.startsWith('data:') ||
          address.startsWith('blob:')
        ) {
          return route.continue();
        }
        foreign.push(address);
        return route.abort();
      });
      // The wait starts before the page loads and is awaited after pairing. Started later, it
      // could miss a file fetched while the scanner was opening.
      const wasm = page.waitForResponse((r) => r.url().endsWith('.wasm'));
      // What the page's content security policy refused, as the page and its console saw it.
      await page.addInitScript(() => {
        // Runs in the page ahead of the app's scripts, so early refusals are caught as well. The
        // list hangs on `window` because the test can read it back just from there.
        const refused: string[] = [];
        (window as { refused?: string[] }).refused = refused;
        document.addEventListener('securitypolicyviolation', (e) =>
          refused.push(`${e.effectiveDirective} ${e.blockedURI}`),
        );
      });
      // A second witness, kept on the test's side, so a new page load wouldn't empty it as it
      // would the list on `window`.
      const policyErrors: string[] = [];
      page.on('console', (m) => {
        if (/content security policy/i.test(m.text())) policyErrors.push(m.text());
      });
      const start = await page.goto(url);
      // The policy has to be in force for the last step to mean anything: without the header
      // nothing could be refused and both lists would be empty.
      expect(start?.headers()['content-security-policy']).toMatch(/script-src 'self' /);
      await test.step('the scanner reads the pairing code through the camera', async () => {
        // Checks the premise of the test. In a browser with its own detector the page might have
        // no need of ZXing, and the wait for the `.wasm` would prove nothing.
        expect(await page.evaluate(() => 'BarcodeDetector' in window)).toBe(false);
        await page.getByTestId('welcome.doctor').click();
        await page.getByTestId('staff.pair.scan').click();
        await expect(
          page.getByTestId('scan.title').getByText('صوّر كود الربط من الكمبيوتر'),
        ).toBeVisible();
        // The live preview, until the first detection closes the page.
        await expect(page.locator('video')).toBeAttached();
        await shot(page, 'staff-scan');
        // No code is typed or submitted here, so reaching the home screen means that the picture
        // was read and accepted. The longer limit leaves time to load the reader and find the
        // code.
        await expect(page.getByTestId('DoctorHome')).toBeVisible({ timeout: 20_000 });
        await expect(page.getByTestId('staff.home.title').getByText(clinicName)).toBeVisible();
      });
      await test.step('the barcode reader came from the app, nothing from elsewhere', async () => {
        const reply = await wasm;
        // The address is passed as the message, so a failure names where the file came from.
        expect(reply.url().startsWith(origin), reply.url()).toBe(true);
        expect(reply.status()).toBe(200);
        expect(foreign).toEqual([]);
      });
      await test.step('under its content security policy, nothing was refused', async () => {
        // The page's own events and the console messages must both be empty, so a refusal noted by
        // either one fails the test.
        expect(await page.evaluate(() => (window as { refused?: string[] }).refused)).toEqual([]);
        expect(policyErrors).toEqual([]);
      });
    },
  );
});
