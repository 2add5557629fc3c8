import type { Page } from '@playwright/test';

import { expect } from './fixtures';

/** The place-choosing page, wherever it sits in the stack. */
export const placePage = (page: Page) => page.locator('[data-page="NewLocationChoosePage"]');

/**
 * Drags the home page's where-to sheet all the way up, as a finger does, whatever that opens.
 * The real mouse is held down so pointer 1 is active for the sheet's capture.
 */
export async function dragSheetToTop(page: Page): Promise<void> {
  const sheet = page.getByTestId('home-sheet');
  await expect(sheet).toBeVisible({ timeout: 15_000 });
  const box = (await sheet.boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 10);
  await page.mouse.down();
  await sheet.dispatchEvent('pointerdown', {
    pointerId: 1,
    pointerType: 'mouse',
    button: 0,
    clientX: x,
    clientY: box.y + 10,
    isPrimary: true,
  });
  for (let y = box.y + 10; y > 20; y -= 30) {
    await sheet.dispatchEvent('pointermove', { pointerId: 1, pointerType: 'mouse', clientX: x, clientY: y, isPrimary: true });
  }
  await sheet.dispatchEvent('pointerup', { pointerId: 1, pointerType: 'mouse', button: 0, clientX: x, clientY: 20, isPrimary: true });
  await page.mouse.up();
}

/** Drags the where-to sheet all the way up, which opens place choosing. */
export async function dragHomeSheetUp(page: Page): Promise<void> {
  await dragSheetToTop(page);
  await expect(placePage(page)).toBeVisible();
}
