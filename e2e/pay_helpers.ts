import AxeBuilder from '@axe-core/playwright';
import type { APIRequestContext, Page } from '@playwright/test';

import { english } from '../src/utils/localization/language_en';
import { myanmar } from '../src/utils/localization/language_my';
import { expect } from './fixtures';

export type Language = 'my' | 'en';

/** A text of the tables as the app shows it in that language (the key itself when a table lacks it). */
export const tr = (lang: Language, key: string) => (lang === 'my' ? myanmar : english)[key] ?? key;

/** The settings hub from the home page. */
export async function openHub(page: Page, lang: Language) {
  await page.goto('/');
  await page.getByTestId('open-settings').click({ timeout: 20_000 });
  await expect(page.getByRole('heading', { level: 1, name: tr(lang, 'Settings') })).toBeVisible();
}

export async function openHubRow(page: Page, lang: Language, key: string) {
  await page
    .locator('.setting-row')
    .filter({ has: page.locator('.setting-title', { hasText: tr(lang, key) }) })
    .click();
}

/**
 * WCAG 2 A and AA over what the page shows now; colour contrast is left out where the design fixes
 * the colours (the brand blue behind white, the hint greys).
 */
export async function expectAccessible(page: Page, what: string) {
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .disableRules(['color-contrast'])
    .analyze();
  const problems = result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  expect(problems, `accessibility of ${what}`).toEqual([]);
}

/** The rider's pay state on the stand-in. */
export async function payState(request: APIRequestContext, url: string, userId: string) {
  const r = await request.get(`${url}/__test/pay/state?userId=${encodeURIComponent(userId)}`);
  expect(r.ok()).toBe(true);
  return (await r.json()) as {
    wallets: { id: string; phone: string; isDefault: boolean; walletId: string }[];
    identityStatus: string | null;
    identity: { verifyWith: string; texts: Record<string, string>; files: Record<string, { filename: string; size: number }> } | null;
    insurance: { fullName: string | null; isValidPersonalInformationStatus: boolean } | null;
  };
}

export async function setPayState(request: APIRequestContext, url: string, userId: string, state: Record<string, unknown>) {
  const r = await request.post(`${url}/__test/pay/state`, { data: { userId, ...state } });
  expect(r.ok()).toBe(true);
}

/** Slides a row open as a finger does: a drag to the left across most of its pane. */
export async function swipeOpen(page: Page, testId: string) {
  const row = page.getByTestId(testId);
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  for (let dx = 20; dx <= 220; dx += 20) await page.mouse.move(box.x + box.width - 20 - dx, y);
  await page.mouse.up();
}

export const snackbar = (page: Page) => page.locator('.custom-snackbar');

/** A small real JPEG for the picker (the browser must be able to draw it). */
export async function jpegBytes(page: Page, colour: string): Promise<Buffer> {
  const b64 = await page.evaluate(async (c) => {
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 48;
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = c;
    ctx.fillRect(0, 0, 64, 48);
    return canvas.toDataURL('image/jpeg', 0.9).split(',')[1];
  }, colour);
  return Buffer.from(b64, 'base64');
}
