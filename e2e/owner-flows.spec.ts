/*
 * Plays one family's dealings with the clinic through the app, with the owner, a doctor and a
 * second phone open side by side. It is a single test because the steps build on one another: the
 * desk's lock turns an edit into a request, the doctor's approval changes the weight in the file,
 * and the one-time code read on the first phone admits the second. Small helpers find message
 * bars, read the list of requests and wait for a reload. The owner's page is reloaded before the
 * test looks for what the desk, the doctor or the other phone did.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { still } from './pages';
import { ownerChannel, pairPrefix } from '../src/api/contract';

/**
 * The checks append a count to this heading: `(1/3)` with the first phone alone, `(2/3)` once the
 * second has joined, and `(1/3)` again after its removal.
 */
const heading = '📱 الموبايلات اللي فاتحة الحساب';

/** The message bar with this text (plain or error look). */
const bar = (page: Page, text: string, error = false) =>
  page.getByTestId(error ? 'snack.error' : 'snack').getByText(text, { exact: true });

/** The owner's requests, top to bottom. */
const requests = (page: Page) => page.getByTestId('owner.profile.change').allInnerTexts();

/**
 * Reloads the owner's data and waits for the answer. The wait is set up before the click, since a
 * quick answer could otherwise pass unseen. An answer that has arrived isn't yet drawn, so callers
 * go on with expectations that retry.
 */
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
  // With no phone given the field is left alone, which is how the second phone signs in with its
  // one-time code.
  if (phone) await page.getByTestId('owner.claim.phone').fill(phone);
  await page.getByTestId('owner.claim.submit').click();
  await expect(page.getByTestId('owner.profile.header')).toBeVisible();
}

test(
  'the family عبد الحميد (one animal, سلطان, unlocked): the owner edits at once, asks a ' +
    'doctor once the desk has locked the file, asks for a further animal, opens the account ' +
    'on a second phone with a one-time code and removes that phone again',
  async ({ openApp, desk, shot }) => {
    const owner = await openApp();
    // The same code later tells the desk which file to lock.
    const { code, name, phone } = desk.ownerCode('SATN4837');

    await test.step('the owner signs in and sees the first tab', async () => {
      await claim(owner, code, name, phone);
      await expect(owner.getByTestId('owner.profile.header')).toHaveText(/سلطان/);
      await expect(owner.getByTestId('owner.profile.lock')).toHaveText('🔓 مفتوح');
      await expect(
        owner.getByTestId('owner.profile.clinic').getByText('عيادة النخيل البيطرية'),
      ).toBeVisible();
      await expect(owner.getByTestId('owner.devices.heading')).toHaveText(`${heading} (1/3)`);
      // The single row is marked as this phone (الموبايل ده). A phone gets no remove button for
      // itself, hence the count of 0 on the next line.
      await expect(owner.getByTestId('owner.device')).toHaveText(/ — الموبايل ده/);
      await expect(owner.getByTestId('owner.device.remove')).toHaveCount(0);
      await shot(owner, 'owner-flows-profile');
    });

    await test.step('an unlocked animal is edited at once', async () => {
      await owner.getByTestId('owner.profile.edit').click();
      // The sheet's heading tells the two modes apart: here the edit reaches the doctor at once,
      // while after the lock it announces a request that he has to approve.
      await expect(owner.getByText('تعديل البيانات — هتوصل للدكتور على طول')).toBeVisible();
      const color = owner.getByTestId('owner.edit.field.color');
      // Waiting for the stored colour first shows that the sheet is filled from the file, so the
      // typing replaces a loaded value and not an empty field.
      await expect(color).toHaveValue('أدهم');
      await color.fill('أشهب');
      await still(owner.getByTestId('owner.edit.sheet'));
      await shot(owner, 'owner-flows-edit-sheet');
      await owner.getByTestId('owner.edit.send').click();
      await expect(bar(owner, '✅ اتحدّثت بياناتك عند الدكتور')).toBeVisible();
      await expect(owner.getByTestId('owner.profile.field.color').getByText('أشهب')).toBeVisible();
      // `requests` reads the list once without retrying, so it comes after the message and the new
      // colour have been awaited. The newest request stands on top.
      const [latest] = await requests(owner);
      expect(latest).toMatch(/اللون/);
      expect(latest).toMatch(/✅ اتحدّث/);
      await shot(owner, 'owner-flows-edited');
    });

    await test.step('once the desk locks the file, a change goes to the doctor', async () => {
      // The lock is set outside this page, which goes on showing the open file until the reload.
      desk.lock('SATN4837');
      await reload(owner);
      await expect(owner.getByTestId('owner.profile.lock').getByText('🔒 مقفول')).toBeVisible();
      await expect(
        owner.getByText('الدكتور راجع بياناتك وقفلها — أي تعديل بيوصله طلب يوافق عليه.'),
      ).toBeVisible();
      // Looking for the label inside the button checks that it now says "ask for a change",
      // besides pressing it.
      await owner.getByTestId('owner.profile.edit').getByText('اطلب تعديل').click();
      await expect(owner.getByText('طلب تعديل — هيوصل للدكتور يوافق عليه')).toBeVisible();
      await owner.getByTestId('owner.edit.field.weight').fill('445');
      await owner.getByTestId('owner.edit.send').getByText('ابعت الطلب للدكتور').click();
      await expect(bar(owner, '📨 الطلب اتبعت للدكتور — هيوصلك الرد هنا')).toBeVisible();
      await expect(
        owner.getByTestId('owner.profile.change').first().getByText('⏳ مستني الدكتور'),
      ).toBeVisible();
      // Awaiting the pending mark on the first entry above makes this single read dependable. The
      // backslashes are needed because the label itself contains parentheses.
      expect((await requests(owner))[0]).toMatch(/الوزن \(كجم\)/);
      // The file itself waits for the doctor.
      await expect(owner.getByTestId('owner.profile.field.weight').getByText('430')).toBeVisible();
      await shot(owner, 'owner-flows-change-request');
    });

    await test.step('a doctor on another phone approves the change', async () => {
      // A phone of its own for the doctor, so the owner's page stays signed in for the next step.
      const doctor = await openApp();
      await doctor.getByTestId('welcome.doctor').click();
      await doctor.getByTestId('staff.pair.code').fill(desk.pairCode().replace(pairPrefix, ''));
      await doctor.getByTestId('staff.pair.submit').click();
      await expect(doctor.getByTestId('DoctorHome')).toBeVisible();
      await doctor.getByTestId('staff.tab.requests').click();
      // The card is chosen by the animal's exact name in its heading, because the list may hold
      // other requests. The locator under `has` is written from the page but matched inside each
      // card.
      const card = doctor.getByTestId('staff.request').filter({
        has: doctor.getByTestId('staff.request.heading').getByText('سلطان', { exact: true }),
      });
      await expect(card.getByText(/445/)).toBeVisible();
      await shot(doctor, 'owner-flows-doctor-requests');
      await card.getByTestId('staff.requests.approve').click();
      await expect(bar(doctor, '✅ اتوافق — الملف هيتحدّث على كمبيوتر العيادة')).toBeVisible();
    });

    await test.step('the owner sees the request approved and the new weight', async () => {
      await reload(owner);
      await expect(
        owner.getByTestId('owner.profile.change').first().getByText('✅ اتوافق'),
      ).toBeVisible();
      // 445 has taken the place of the 430 that the file still showed while the request was
      // pending.
      await expect(owner.getByTestId('owner.profile.field.weight').getByText('445')).toBeVisible();
      await shot(owner, 'owner-flows-approved');
    });

    await test.step('pulled down by its handle, the add sheet closes and sends nothing', async () => {
      let asked = 0;
      // Counts requests whose address ends in the owner channel's `add`, and `void` drops the
      // value of the expression. The function is kept in a constant because `off` must get the
      // same one that `on` got.
      const count = (r: { url(): string }) =>
        void (r.url().endsWith(`${ownerChannel}add`) && asked++);
      owner.on('request', count);
      await owner.getByTestId('owner.profile.add').click();
      const sheet = owner.getByTestId('owner.add.sheet');
      // The handle is measured below, and a box taken while the sheet slides in would send the
      // mouse to the wrong place.
      await still(sheet);
      // A name is filled in so that the sheet holds something that could be sent, which closing it
      // has to drop.
      await owner.getByTestId('owner.add.field.name').fill('سندس');
      const box = await owner.getByTestId('owner.add.sheet.handle').boundingBox();
      expect(box).not.toBeNull();
      const { x: left, y, width, height } = box!;
      const x = left + width / 2;
      await owner.mouse.move(x, y + height / 2);
      await owner.mouse.down();
      // Pulls from the middle of the handle to 240 pixels below its top edge, spread over 12 move
      // events of just under 20 pixels, as a finger would, instead of one jump.
      await owner.mouse.move(x, y + 240, { steps: 12 });
      await owner.mouse.up();
      await expect(sheet).not.toBeAttached();
      owner.off('request', count);
      expect(asked).toBe(0);
    });

    await test.step('the owner asks for a further animal', async () => {
      // The colour and weight edits are already in this list, so the check at the end compares
      // with the count taken here and not with zero.
      const before = (await requests(owner)).length;
      await owner.getByTestId('owner.profile.add').click();
      await expect(owner.getByText('➕ حيوان تاني — الدكتور هيفتحله ملف في العيادة')).toBeVisible();
      // A tap on the sliding sheet can land beside the drop-down it aimed at.
      await still(owner.getByTestId('owner.add.sheet'));
      // Spaces are typed around the name on purpose: the request body below must hold it without
      // them.
      await owner.getByTestId('owner.add.field.name').fill('  سندس ');
      await owner.getByTestId('owner.add.field.species').click();
      await owner.getByTestId('owner.add.field.species.horse').click();
      // The field shows the Arabic label while the request carries the key `horse`, so both are
      // checked.
      await expect(owner.getByTestId('owner.add.field.species').locator('input')).toHaveValue(
        'خيول',
      );
      await owner.getByTestId('owner.add.field.sex').click();
      await owner.getByTestId('owner.add.field.sex.f').click();
      await still(owner.getByTestId('owner.add.sheet'));
      await shot(owner, 'owner-flows-add-sheet');
      // Both waits stand before the tap. Sending makes the page post the request and then load the
      // account by itself, without the refresh button.
      const sent = owner.waitForRequest((r) => r.url().endsWith(`${ownerChannel}add`));
      const reloaded = owner.waitForResponse((r) => r.url().endsWith(`${ownerChannel}me`));
      await owner.getByTestId('owner.add.send').click();
      const body = (await sent).postDataJSON() as { data: unknown };
      // Compared as text, so that the order of the keys counts too and a field left blank may not
      // appear, not even as an empty value.
      expect(JSON.stringify(body.data)).toBe('{"name":"سندس","species":"horse","sex":"f"}');
      await expect(bar(owner, '📨 الطلب اتبعت للدكتور يوافق عليه')).toBeVisible();
      // The add is a further animal, not a change of سلطان: his requests stay as they were.
      const me = (await (await reloaded).json()) as { members: { changes: { add: boolean }[] }[] };
      // Looks at the service's answer and not just the screen: across the members, no change may
      // be marked as an add.
      expect(me.members.flatMap((m) => m.changes).filter((c) => c.add)).toEqual([]);
      await expect(owner.getByTestId('owner.profile.change')).toHaveCount(before);
    });

    const secondName = 'هبة عبد الحميد';
    // Kept outside the steps because later ones need it: the code is read on this phone and typed
    // on the second.
    let oneTime = '';
    await test.step('the owner shares the account with a one-time code', async () => {
      await owner.getByTestId('owner.devices.share').click();
      oneTime = (await owner.getByTestId('owner.share.code').innerText()).trim();
      // Eight capital letters or digits, with nothing around them once trimmed.
      expect(oneTime).toMatch(/^[A-Z0-9]{8}$/);
      await expect(owner.getByText('صالح 30 دقيقة لمرة واحدة.', { exact: false })).toBeVisible();
      await still(owner.getByTestId('owner.share'));
      await shot(owner, 'owner-flows-share');
      await owner.getByTestId('owner.share.ok').click();
      await expect(owner.getByTestId('owner.share.code')).not.toBeAttached();
    });

    const second = await openApp();
    await test.step('a second phone signs in with the code and a name', async () => {
      await claim(second, oneTime, secondName);
      await expect(second.getByTestId('owner.devices.heading')).toHaveText(`${heading} (2/3)`);
      await shot(second, 'owner-flows-second-phone');
    });

    await test.step('the first phone lists the second one and removes it', async () => {
      // This phone's list dates from before the second sign-in, so it has to load again to show
      // two rows.
      await reload(owner);
      await expect(
        owner.getByTestId('owner.devices.heading').getByText(`${heading} (2/3)`),
      ).toBeVisible();
      const rows = owner.getByTestId('owner.device');
      await expect(rows).toHaveCount(2);
      // The row is found by the name typed on the second phone. Its single remove button contrasts
      // with the phone's own row, which had none.
      const other = rows.filter({ hasText: secondName });
      await expect(other.getByTestId('owner.device.remove')).toHaveCount(1);
      await expect(other.getByTestId('owner.device.remove')).toHaveAttribute(
        'aria-label',
        'شيل الموبايل ده من الحساب',
      );
      await other.getByTestId('owner.device.remove').click();
      // The question must quote the second phone's name, which shows that the right row was picked
      // before the removal is confirmed.
      await expect(
        owner.getByTestId('owner.remove.question').getByText(`«${secondName}»`, { exact: false }),
      ).toBeVisible();
      await still(owner.getByTestId('owner.remove'));
      await shot(owner, 'owner-flows-remove');
      await owner.getByTestId('owner.remove.confirm').click();
      await expect(bar(owner, '✅ الموبايل اتشال')).toBeVisible();
      await expect(
        owner.getByTestId('owner.devices.heading').getByText(`${heading} (1/3)`),
      ).toBeVisible();
      await expect(owner.getByTestId('owner.device')).toHaveCount(1);
      await shot(owner, 'owner-flows-removed');
    });

    await test.step('the removed phone is sent to the welcome screen on its next load', async () => {
      // The removed phone still shows the account until it next asks for data. The refresh makes
      // it ask, and it must then fall back to the welcome screen.
      await second.getByTestId('owner.home.refresh').click();
      await expect(second.getByTestId('welcome.title')).toBeVisible();
      await shot(second, 'owner-flows-removed-phone');
    });
  },
);
