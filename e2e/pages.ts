import { expect, type Locator, type Page } from '@playwright/test';
import type { PhoneOptions } from './fixtures';

/** Waits until a sheet, dialog or menu has finished moving in, so that what follows sees it in place. */
export async function still(target: Locator): Promise<void> {
  let last = '';
  for (let tries = 0; tries < 50; tries++) {
    const box = JSON.stringify(await target.boundingBox());
    if (box === last) return;
    last = box;
    await target.page().waitForTimeout(100);
  }
  throw new Error('the sheet, dialog or menu kept moving');
}

/** A second phone opens the sample family's account with a one-time code from the first. */
export async function claimOnSecondPhone(
  openApp: (options?: PhoneOptions) => Promise<Page>,
  oneTime: string,
): Promise<Page> {
  const second = await openApp();
  await second.getByTestId('welcome.owner').click();
  await second.getByTestId('owner.claim.code').fill(oneTime);
  await second.getByTestId('owner.claim.name').fill('هبة الشريف');
  await second.getByTestId('owner.claim.submit').click();
  await expect(second.getByTestId('owner.profile.header')).toBeVisible();
  return second;
}
