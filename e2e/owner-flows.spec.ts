import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { ownerChannel, pairPrefix } from '../src/api/contract';
import type { Journey } from './harness';
import { still } from './pages';

const heading = '📱 الموبايلات اللي فاتحة الحساب';

/** The message bar with this text (plain or error look). */
const bar = (page: Page, text: string, error = false) =>
  page.getByTestId(error ? 'snack.error' : 'snack').getByText(text, { exact: true });

/** The owner's requests, top to bottom. */
const requests = (page: Page) => page.getByTestId('owner.profile.change').allInnerTexts();

const reload = async (page: Page) => {
  const done = page.waitForResponse((r) => r.url().endsWith(`${ownerChannel}me`));
  await page.getByTestId('owner.home.refresh').click();
  await done;
};

/** Signs in on the owner side with a code, a name and (for a clinic code) a phone. */
async function claim(page: Page, code: string, name: string, phone = '') {
  await page.getByTestId('welcome.owner').click();
  await page.getByTestId('owner.claim.code').fill(code);
  await page.getByTestId('owner.claim.name').fill(name);
  if (phone) await page.getByTestId('owner.claim.phone').fill(phone);
  await page.getByTestId('owner.claim.submit').click();
  await page.getByTestId('owner.profile.header').waitFor();
}

/**
 * The family عبد الحميد (one animal, سلطان, unlocked): the owner edits at once, asks a
 * doctor once the desk has locked the file, asks for a further animal, opens the account
 * on a second phone with a one-time code and removes that phone again.
 */
export default async function ownerFlows(t: Journey) {
  const owner = await t.page();
  const { code, name, phone } = t.desk.ownerCode('SATN4837');

  await t.step('the owner signs in and sees the first tab', async () => {
    await claim(owner, code, name, phone);
    assert.match(await owner.getByTestId('owner.profile.header').innerText(), /سلطان/);
    assert.equal((await owner.getByTestId('owner.profile.lock').innerText()).trim(), '🔓 مفتوح');
    await owner.getByTestId('owner.profile.clinic').getByText('عيادة النخيل البيطرية').waitFor();
    assert.equal(
      (await owner.getByTestId('owner.devices.heading').innerText()).trim(),
      `${heading} (1/3)`,
    );
    assert.match(await owner.getByTestId('owner.device').innerText(), / — الموبايل ده/);
    assert.equal(await owner.getByTestId('owner.device.remove').count(), 0);
    await t.shot(owner, 'owner-flows-profile');
  });

  await t.step('an unlocked animal is edited at once', async () => {
    await owner.getByTestId('owner.profile.edit').click();
    await owner.getByText('تعديل البيانات — هتوصل للدكتور على طول').waitFor();
    const color = owner.getByTestId('owner.edit.field.color');
    assert.equal(await color.inputValue(), 'أدهم');
    await color.fill('أشهب');
    await still(owner.getByTestId('owner.edit.sheet'));
    await t.shot(owner, 'owner-flows-edit-sheet');
    await owner.getByTestId('owner.edit.send').click();
    await bar(owner, '✅ اتحدّثت بياناتك عند الدكتور').waitFor();
    await owner.getByTestId('owner.profile.field.color').getByText('أشهب').waitFor();
    const [latest] = await requests(owner);
    assert.match(latest, /اللون/);
    assert.match(latest, /✅ اتحدّث/);
    await t.shot(owner, 'owner-flows-edited');
  });

  await t.step('once the desk locks the file, a change goes to the doctor', async () => {
    t.desk.lock('SATN4837');
    await reload(owner);
    await owner.getByTestId('owner.profile.lock').getByText('🔒 مقفول').waitFor();
    await owner
      .getByText('الدكتور راجع بياناتك وقفلها — أي تعديل بيوصله طلب يوافق عليه.')
      .waitFor();
    await owner.getByTestId('owner.profile.edit').getByText('اطلب تعديل').click();
    await owner.getByText('طلب تعديل — هيوصل للدكتور يوافق عليه').waitFor();
    await owner.getByTestId('owner.edit.field.weight').fill('445');
    await owner.getByTestId('owner.edit.send').getByText('ابعت الطلب للدكتور').click();
    await bar(owner, '📨 الطلب اتبعت للدكتور — هيوصلك الرد هنا').waitFor();
    await owner.getByTestId('owner.profile.change').first().getByText('⏳ مستني الدكتور').waitFor();
    assert.match((await requests(owner))[0], /الوزن \(كجم\)/);
    // The file itself waits for the doctor.
    await owner.getByTestId('owner.profile.field.weight').getByText('430').waitFor();
    await t.shot(owner, 'owner-flows-change-request');
  });

  await t.step('a doctor on another phone approves the change', async () => {
    const doctor = await t.page();
    await doctor.getByTestId('welcome.doctor').click();
    await doctor.getByTestId('staff.pair.code').fill(t.desk.pairCode().replace(pairPrefix, ''));
    await doctor.getByTestId('staff.pair.submit').click();
    await doctor.getByTestId('DoctorHome').waitFor();
    await doctor.getByTestId('staff.tab.requests').click();
    const card = doctor.getByTestId('staff.request').filter({
      has: doctor.getByTestId('staff.request.heading').getByText('سلطان', { exact: true }),
    });
    await card.getByText(/445/).waitFor();
    await t.shot(doctor, 'owner-flows-doctor-requests');
    await card.getByTestId('staff.requests.approve').click();
    await bar(doctor, '✅ اتوافق — الملف هيتحدّث على كمبيوتر العيادة').waitFor();
  });

  await t.step('the owner sees the request approved and the new weight', async () => {
    await reload(owner);
    await owner.getByTestId('owner.profile.change').first().getByText('✅ اتوافق').waitFor();
    await owner.getByTestId('owner.profile.field.weight').getByText('445').waitFor();
    await t.shot(owner, 'owner-flows-approved');
  });

  await t.step('pulled down by its handle, the add sheet closes and sends nothing', async () => {
    let asked = 0;
    const count = (r: { url(): string }) =>
      void (r.url().endsWith(`${ownerChannel}add`) && asked++);
    owner.on('request', count);
    await owner.getByTestId('owner.profile.add').click();
    const sheet = owner.getByTestId('owner.add.sheet');
    await still(sheet);
    await owner.getByTestId('owner.add.field.name').fill('سندس');
    const box = await owner.getByTestId('owner.add.sheet.handle').boundingBox();
    assert.ok(box);
    const x = box.x + box.width / 2;
    await owner.mouse.move(x, box.y + box.height / 2);
    await owner.mouse.down();
    await owner.mouse.move(x, box.y + 240, { steps: 12 });
    await owner.mouse.up();
    await sheet.waitFor({ state: 'detached' });
    owner.off('request', count);
    assert.equal(asked, 0);
  });

  await t.step('the owner asks for a further animal', async () => {
    const before = (await requests(owner)).length;
    await owner.getByTestId('owner.profile.add').click();
    await owner.getByText('➕ حيوان تاني — الدكتور هيفتحله ملف في العيادة').waitFor();
    // A tap on the sliding sheet can land beside the drop-down it aimed at.
    await still(owner.getByTestId('owner.add.sheet'));
    await owner.getByTestId('owner.add.field.name').fill('  سندس ');
    await owner.getByTestId('owner.add.field.species').click();
    await owner.getByTestId('owner.add.field.species.horse').click();
    assert.equal(
      await owner.getByTestId('owner.add.field.species').locator('input').inputValue(),
      'خيول',
    );
    await owner.getByTestId('owner.add.field.sex').click();
    await owner.getByTestId('owner.add.field.sex.f').click();
    await still(owner.getByTestId('owner.add.sheet'));
    await t.shot(owner, 'owner-flows-add-sheet');
    const sent = owner.waitForRequest((r) => r.url().endsWith(`${ownerChannel}add`));
    await owner.getByTestId('owner.add.send').click();
    const body = (await sent).postDataJSON() as { data: unknown };
    assert.equal(JSON.stringify(body.data), '{"name":"سندس","species":"horse","sex":"f"}');
    await bar(owner, '📨 الطلب اتبعت للدكتور يوافق عليه').waitFor();
    await owner.waitForFunction(
      (n) => document.querySelectorAll('[data-testid="owner.profile.change"]').length === n + 1,
      before,
    );
    assert.match((await requests(owner))[0], /الاسم، نوع الحيوان، النوع[\s\S]*⏳ مستني الدكتور/);
  });

  const secondName = 'هبة عبد الحميد';
  let oneTime = '';
  await t.step('the owner shares the account with a one-time code', async () => {
    await owner.getByTestId('owner.devices.share').click();
    oneTime = (await owner.getByTestId('owner.share.code').innerText()).trim();
    assert.match(oneTime, /^[A-Z0-9]{8}$/);
    await owner.getByText('صالح 30 دقيقة لمرة واحدة.', { exact: false }).waitFor();
    await still(owner.getByTestId('owner.share'));
    await t.shot(owner, 'owner-flows-share');
    await owner.getByTestId('owner.share.ok').click();
    await owner.getByTestId('owner.share.code').waitFor({ state: 'detached' });
  });

  const second = await t.page();
  await t.step('a second phone signs in with the code and a name', async () => {
    await claim(second, oneTime, secondName);
    assert.equal(
      (await second.getByTestId('owner.devices.heading').innerText()).trim(),
      `${heading} (2/3)`,
    );
    await t.shot(second, 'owner-flows-second-phone');
  });

  await t.step('the first phone lists the second one and removes it', async () => {
    await reload(owner);
    await owner.getByTestId('owner.devices.heading').getByText(`${heading} (2/3)`).waitFor();
    const rows = owner.getByTestId('owner.device');
    assert.equal(await rows.count(), 2);
    const other = rows.filter({ hasText: secondName });
    assert.equal(await other.getByTestId('owner.device.remove').count(), 1);
    assert.equal(
      await other.getByTestId('owner.device.remove').getAttribute('aria-label'),
      'شيل الموبايل ده من الحساب',
    );
    await other.getByTestId('owner.device.remove').click();
    await owner
      .getByTestId('owner.remove.question')
      .getByText(`«${secondName}»`, { exact: false })
      .waitFor();
    await still(owner.getByTestId('owner.remove'));
    await t.shot(owner, 'owner-flows-remove');
    await owner.getByTestId('owner.remove.confirm').click();
    await bar(owner, '✅ الموبايل اتشال').waitFor();
    await owner.getByTestId('owner.devices.heading').getByText(`${heading} (1/3)`).waitFor();
    assert.equal(await owner.getByTestId('owner.device').count(), 1);
    await t.shot(owner, 'owner-flows-removed');
  });

  await t.step('the removed phone is sent to the welcome screen on its next load', async () => {
    await second.getByTestId('owner.home.refresh').click();
    await second.getByTestId('welcome.title').waitFor();
    await t.shot(second, 'owner-flows-removed-phone');
  });
}
