/*
 * Walks one page through a single journey whose steps depend on their order: text and layout are
 * checked and the screenshot taken while the welcome screen is still up, and only the last step
 * leaves it and comes back.
 */
import { expect, test } from './fixtures';

test('a first visit: the welcome screen, right to left, in Arabic, owner first', async ({
  openApp,
  shot,
}) => {
  const page = await openApp();
  await test.step('the welcome screen shows', async () => {
    await expect(page.getByTestId('welcome.title')).toBeVisible();
  });
  await test.step('the document runs right to left in Arabic', async () => {
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  });
  await test.step('title, subtitle, then the owner card before the doctor card', async () => {
    await expect(page.getByTestId('welcome.title')).toHaveText('VA Rez');
    // An element that is not visible has no bounding box; its top becomes -1, which the check
    // below rejects.
    const tops = await Promise.all(
      [
        page.getByTestId('welcome.title'),
        page.getByText('العيادة البيطرية وأصحاب الحيوانات — في تطبيق واحد'),
        page.getByTestId('welcome.owner'),
        page.getByTestId('welcome.doctor'),
      ].map(async (l) => (await l.boundingBox())?.y ?? -1),
    );
    // Tops must strictly increase: 100, 140, 220, 330 passes, while 100, 140, 220, 220, two cards
    // side by side, fails.
    expect(
      tops.every((y, i) => y >= 0 && (i === 0 || y > tops[i - 1])),
      `order ${tops}`,
    ).toBe(true);
  });
  await test.step('the icon of a card sits on the right', async () => {
    const card = await page.getByTestId('welcome.owner').boundingBox();
    const title = await page.getByText('أنا صاحب حيوان').boundingBox();
    expect(card).not.toBeNull();
    expect(title).not.toBeNull();
    // The title's right edge must pass the card's middle: for a card at x 20, 360 wide, that is
    // beyond 200.
    expect(title!.x + title!.width, 'text not right-aligned').toBeGreaterThan(
      card!.x + card!.width / 2,
    );
  });
  await shot(page, 'welcome');
  await test.step('the owner card opens the sign-in screen, and its back action returns', async () => {
    await page.getByTestId('welcome.owner').click();
    await expect(page.getByTestId('owner.claim.code')).toBeVisible();
    await page.getByLabel('رجوع').click();
    await expect(page.getByTestId('welcome.doctor')).toBeVisible();
  });
});
