import assert from 'node:assert/strict';
import type { Journey } from './harness';

/** A first visit: the welcome screen, right to left, in Arabic, owner first. */
export default async function welcome(t: Journey) {
  const page = await t.page();
  await t.step('the welcome screen shows', async () => {
    await page.getByTestId('welcome.title').waitFor();
  });
  await t.step('the document runs right to left in Arabic', async () => {
    const dir = await page.evaluate(() => [
      document.documentElement.dir,
      document.documentElement.lang,
    ]);
    assert.deepEqual(dir, ['rtl', 'ar']);
  });
  await t.step('title, subtitle, then the owner card before the doctor card', async () => {
    const tops = await Promise.all(
      [
        page.getByTestId('welcome.title'),
        page.getByText('العيادة البيطرية وأصحاب الحيوانات — في تطبيق واحد'),
        page.getByTestId('welcome.owner'),
        page.getByTestId('welcome.doctor'),
      ].map(async (l) => (await l.boundingBox())?.y ?? -1),
    );
    assert.equal(await page.getByTestId('welcome.title').innerText(), 'VA Rez');
    assert.ok(
      tops.every((y, i) => y >= 0 && (i === 0 || y > tops[i - 1])),
      `order ${tops}`,
    );
  });
  await t.step('the icon of a card sits on the right', async () => {
    const card = await page.getByTestId('welcome.owner').boundingBox();
    const title = await page.getByText('أنا صاحب حيوان').boundingBox();
    assert.ok(
      card && title && title.x + title.width > card.x + card.width / 2,
      'text not right-aligned',
    );
  });
  await t.shot(page, 'welcome');
  await t.step('the owner card opens the sign-in screen, and its back action returns', async () => {
    await page.getByTestId('welcome.owner').click();
    await page.getByTestId('owner.claim.code').waitFor();
    await page.getByLabel('رجوع').click();
    await page.getByTestId('welcome.doctor').waitFor();
  });
}
