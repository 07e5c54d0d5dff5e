import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { ownerChannel, pairPrefix } from '../src/api/contract';
import { chromiumPath } from './browser';
import type { Journey } from './harness';

const clinicName = 'عيادة النخيل البيطرية';

async function texts(page: Page, testID: string): Promise<string[]> {
  return page.getByTestId(testID).allInnerTexts();
}

async function figure(page: Page, tile: string): Promise<string> {
  return (await page.getByTestId(`staff.stat.${tile}.figure`).innerText()).trim();
}

/** Every object in a JSON value, depth first. */
function objectsIn(value: unknown): Record<string, unknown>[] {
  if (Array.isArray(value)) return value.flatMap(objectsIn);
  if (typeof value !== 'object' || value === null) return [];
  const o = value as Record<string, unknown>;
  return [o, ...Object.values(o).flatMap(objectsIn)];
}

async function ownerPost(
  t: Journey,
  action: string,
  body: object,
): Promise<Record<string, unknown>> {
  const reply = await fetch(`${t.url}${ownerChannel}${action}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await reply.json()) as Record<string, unknown>;
}

/** The modules of a QR code for a text (true: dark), from the encoder the desk command uses. */
function qrModules(text: string): boolean[][] {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const QRCode = require('qrcode-terminal/vendor/QRCode');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const level = require('qrcode-terminal/vendor/QRCode/QRErrorCorrectLevel');
  const qr = new QRCode(-1, level.M);
  qr.addData(text);
  qr.make();
  return qr.modules as boolean[][];
}

/** One 640×480 frame of a QR code, as a Y4M video that Chromium's fake camera plays in a loop. */
function qrVideo(text: string, file: string): void {
  const modules = qrModules(text);
  const [w, h] = [640, 480];
  const scale = Math.floor(360 / (modules.length + 8));
  const size = (modules.length + 8) * scale;
  const [left, top] = [(w - size) / 2, (h - size) / 2];
  const luma = Buffer.alloc(w * h, 235);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const row = Math.floor(y / scale) - 4;
      const col = Math.floor(x / scale) - 4;
      if (modules[row]?.[col] === true) luma[(top + y) * w + left + x] = 16;
    }
  }
  const chroma = Buffer.alloc((w / 2) * (h / 2) * 2, 128);
  const header = Buffer.from(`YUV4MPEG2 W${w} H${h} F10:1 Ip A1:1 C420jpeg\nFRAME\n`);
  writeFileSync(file, Buffer.concat([header, luma, chroma]));
}

/**
 * Pairing by the camera in a browser without its own BarcodeDetector (Chromium on Linux): the
 * page reads the code with ZXing, whose .wasm comes from the app's own address, not a CDN.
 */
async function scanJourney(t: Journey) {
  const folder = mkdtempSync(join(tmpdir(), 'staff-scan-'));
  const video = join(folder, 'qr.y4m');
  qrVideo(t.desk.pairCode(), video);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  });
  try {
    const origin = new URL(t.url).origin;
    const context = await browser.newContext({
      viewport: { width: 412, height: 860 },
      permissions: ['camera'],
      serviceWorkers: 'block',
    });
    const foreign: string[] = [];
    await context.route('**/*', (route) => {
      const url = route.request().url();
      if (url.startsWith(origin) || url.startsWith('data:') || url.startsWith('blob:')) {
        return route.continue();
      }
      foreign.push(url);
      return route.abort();
    });
    const page = await context.newPage();
    page.setDefaultTimeout(20_000);
    const wasm = page.waitForResponse((r) => r.url().endsWith('.wasm'));
    await page.goto(t.url);
    await t.step('the scanner reads the pairing code through the camera', async () => {
      assert.equal(await page.evaluate(() => 'BarcodeDetector' in window), false);
      await page.getByTestId('welcome.doctor').click();
      await page.getByTestId('staff.pair.scan').click();
      await page.getByTestId('scan.title').getByText('صوّر كود الربط من الكمبيوتر').waitFor();
      // The live preview, until the first detection closes the page.
      await page.locator('video').waitFor({ state: 'attached' });
      await t.shot(page, 'staff-scan');
      await page.getByTestId('DoctorHome').waitFor();
      await page.getByTestId('staff.home.title').getByText(clinicName).waitFor();
    });
    await t.step('the barcode reader came from the app, nothing from elsewhere', async () => {
      const reply = await wasm;
      assert.ok(reply.url().startsWith(origin), reply.url());
      assert.equal(reply.status(), 200);
      assert.deepEqual(foreign, []);
    });
    await context.close();
  } finally {
    // Closed one by one, a failed scan keeps its trace and screenshot (closing the browser drops them).
    for (const context of browser.contexts()) await context.close();
    await browser.close();
    rmSync(folder, { recursive: true, force: true });
  }
}

/** A doctor pairs by a typed code, reviews today, decides both sample requests, logs out. */
export default async function staff(t: Journey) {
  const page = await t.page();

  await t.step('the doctor card opens the pairing screen', async () => {
    await page.getByTestId('welcome.doctor').click();
    await page.getByTestId('staff.pair.code').waitFor();
    assert.equal(await page.getByTestId('staff.pair.title').innerText(), 'VA Rez');
  });
  await t.shot(page, 'staff-pair');

  await t.step('a code of five characters sends nothing', async () => {
    await page.getByTestId('staff.pair.code').fill('AB12C');
    await page.getByTestId('staff.pair.submit').click();
    await page.waitForTimeout(300);
    assert.equal(await page.getByTestId('DoctorHome').count(), 0);
  });

  await t.step('a wrong code shows the error bar and stays', async () => {
    await page.getByTestId('staff.pair.code').fill('ZZZZZZZZ');
    await page.getByTestId('staff.pair.submit').click();
    await page
      .getByTestId('snack.error')
      .getByText('كود الربط غلط أو انتهى — جهّز كود جديد من الكمبيوتر')
      .waitFor();
    assert.equal(await page.getByTestId('staff.pair.code').inputValue(), 'ZZZZZZZZ');
  });

  await t.step('the desk code typed in lower case pairs the phone', async () => {
    const code = t.desk.pairCode().replace(pairPrefix, '');
    await page.getByTestId('staff.pair.code').fill(`  ${code.toLowerCase()} `);
    await page.getByTestId('staff.pair.submit').click();
    await page.getByTestId('DoctorHome').waitFor();
    await page.getByTestId('staff.home.title').getByText(clinicName).waitFor();
  });

  await t.step('today: the tiles and the appointments of the sample day', async () => {
    await page.getByTestId('staff.appt').first().waitFor();
    assert.deepEqual(
      [await figure(page, 'visits'), await figure(page, 'waiting'), await figure(page, 'requests')],
      ['3', '1', '2'],
    );
    assert.equal(await page.getByTestId('staff.today.hint').count(), 0);
    const appts = await texts(page, 'staff.appt');
    assert.equal(appts.length, 6);
    assert.match(appts[0], /09:30/);
    assert.match(appts[0], /بندق/);
    assert.match(appts[0], /خلص/);
    assert.match(appts[2], /في الكشف/);
    assert.match(appts[3], /وصل/);
  });
  await t.shot(page, 'staff-today');

  await t.step('the requests tab carries the count and lists both requests', async () => {
    assert.match(await page.getByTestId('staff.tab.requests').innerText(), /2/);
    await page.getByTestId('staff.tab.requests').click();
    await page.getByTestId('staff.request').first().waitFor();
    const headings = await texts(page, 'staff.request.heading');
    assert.deepEqual(headings, ['بندق', '➕ إضافة حيوان جديد لعيلة عبد الحميد']);
    const lines = await page.getByTestId('staff.request').nth(1).innerText();
    assert.match(lines, /نوع الحيوان: أرانب/);
    assert.match(lines, /النوع: أنثى/);
    const change = await page.getByTestId('staff.request').first().innerText();
    assert.match(change, /الوزن \(كجم\): .* ← 33/);
  });
  await t.shot(page, 'staff-requests');

  await t.step('approving the change removes it from the list', async () => {
    await page.getByTestId('staff.requests.approve').first().click();
    await page
      .getByTestId('snack')
      .getByText('✅ اتوافق — الملف هيتحدّث على كمبيوتر العيادة')
      .waitFor();
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid="staff.request"]').length === 1,
    );
    const bar = await page.getByTestId('snack').boundingBox();
    const tabs = await page.getByTestId('staff.tabs').boundingBox();
    assert.ok(bar && tabs && bar.y + bar.height <= tabs.y, 'the message bar covers the tabs');
  });

  const reason = '  الأرنب لازم ييجي العيادة الأول  ';
  await t.step('cancelling the reason dialog sends nothing', async () => {
    await page.getByTestId('staff.requests.reject').first().click();
    await page.getByTestId('staff.reason.input').waitFor();
    await t.shot(page, 'staff-reason');
    await page.getByTestId('staff.reason.cancel').click();
    await page.getByTestId('staff.reason.input').waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId('staff.request').count(), 1);
  });

  await t.step('rejecting the add request with a reason empties the list', async () => {
    await page.getByTestId('staff.requests.reject').first().click();
    await page.getByTestId('staff.reason.input').fill(reason);
    await page.getByTestId('staff.reason.reject').click();
    await page.getByTestId('snack').getByText('اترفض الطلب').waitFor();
    await page.getByTestId('staff.requests.empty').getByText('مفيش طلبات تعديل').waitFor();
    assert.doesNotMatch(await page.getByTestId('staff.tab.requests').innerText(), /\d/);
  });
  await t.shot(page, 'staff-requests-done');

  await t.step('the owner sees the reason exactly as typed', async () => {
    const owner = t.desk.ownerCode('SATN4837');
    const claim = await ownerPost(t, 'claim', {
      code: owner.code,
      name: owner.name,
      phone: owner.phone,
      device: 'staff-journey-1',
    });
    assert.equal(claim.ok, true);
    const me = await ownerPost(t, 'me', { token: claim.token });
    const rejected = objectsIn(me).filter((o) => o.status === 'rejected');
    assert.ok(
      rejected.some((o) => o.note === reason),
      `no rejection with the note ${JSON.stringify(reason)}`,
    );
  });

  await t.step('the prescriptions view shows the pharmacy states', async () => {
    await page.getByTestId('staff.tab.rx').click();
    await page.getByTestId('staff.rx').first().waitFor();
    const statuses = await texts(page, 'staff.rx.status');
    for (const s of ['جاهزة في الصيدلية', 'اتبعتت للصيدلية', 'بتتجهز', 'مطبوعة', 'اتصرفت']) {
      assert.ok(statuses.includes(s), `no prescription ${s} in ${statuses.join(' | ')}`);
    }
    const ready = await page.getByTestId('staff.rx').filter({ hasText: 'NR-4821' }).innerText();
    assert.match(ready, /🏥 .+ · NR-4821/);
  });
  await t.shot(page, 'staff-rx');

  await t.step('the figures follow the decisions after a refresh', async () => {
    await page.getByTestId('staff.tab.today').click();
    await page.getByTestId('staff.home.refresh').click();
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="staff.stat.requests.figure"]')?.textContent === '0',
    );
  });

  await t.step('a page reload keeps the session', async () => {
    await page.reload();
    await page.getByTestId('staff.home.title').getByText(clinicName).waitFor();
    assert.equal(await page.getByTestId('welcome.title').count(), 0);
  });

  await t.step('log-out returns to the welcome screen, also after a reload', async () => {
    await page.getByTestId('staff.home.logout').click();
    await page.getByTestId('welcome.title').waitFor();
    await page.reload();
    await page.getByTestId('welcome.title').waitFor();
    assert.equal(await page.getByTestId('DoctorHome').count(), 0);
  });

  await scanJourney(t);
}
