import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { onTripPage, route, tables } from './talk_helpers';

// Every animation the page starts is held at its start, so the journey reads it at the moments it
// chooses instead of racing the clock.
async function holdAnimations(page: Page) {
  await page.addInitScript(() => {
    const held: Animation[] = [];
    (window as unknown as { __held: Animation[] }).__held = held;
    const animate = Element.prototype.animate;
    Element.prototype.animate = function (this: Element, ...args: Parameters<Element['animate']>) {
      const a = animate.apply(this, args);
      if ((this as HTMLElement).matches('.page-layer, .page-ghost')) {
        a.pause();
        held.push(a);
      }
      return a;
    };
  });
}

/** Moves the latest held page animation to a share of its duration; answers the box of the element it moves. */
const at = (page: Page, share: number) =>
  page.evaluate((s) => {
    const a = (window as unknown as { __held: Animation[] }).__held.at(-1)!;
    const duration = Number(a.effect!.getTiming().duration);
    a.currentTime = duration * s;
    const el = (a.effect as KeyframeEffect).target as HTMLElement;
    const box = el.getBoundingClientRect();
    return {
      duration,
      x: box.x,
      width: box.width,
      ghost: el.classList.contains('page-ghost'),
      count: (window as unknown as { __held: Animation[] }).__held.length,
    };
  }, share);

const finish = (page: Page) => page.evaluate(() => (window as unknown as { __held: Animation[] }).__held.at(-1)!.finish());

for (const lang of ['my', 'en'] as const) {
  test(`the trip chat slides in from the left, and back slides it out the same way (${lang})`, async ({ page, standIn }) => {
    test.setTimeout(90_000);
    const t = tables[lang];
    await holdAnimations(page);
    const orderId = `T-slide-${lang}-${Date.now().toString(36)}`;
    await onTripPage(page, standIn, lang, orderId);

    await page.getByTestId('trip-chat').click();
    await expect.poll(() => route(page)).toBe('/TripChatPage');
    // Half-way the page has come in from the left edge, more than half of it on the easing-out curve.
    const half = await at(page, 0.5);
    expect(half).toMatchObject({ duration: 300, ghost: false, width: 390, count: 1 });
    expect(half.x).toBeGreaterThan(-195);
    expect(half.x).toBeLessThan(-20);
    // The trip page lies still beneath it, as a copy nothing can tap.
    const beneath = await page.locator('.page-ghost').evaluate((e) => [e.getBoundingClientRect().x, e.hasAttribute('inert')]);
    expect(beneath).toEqual([0, true]);
    await finish(page);
    const end = await page.locator('.page-layer:not([hidden])').boundingBox();
    expect(end!.x).toBe(0);
    await expect(page.locator('.page-ghost')).toHaveCount(0);

    // Back plays it in reverse: the chat, as a copy, slides out to the left over the trip page.
    await page.locator('.page-layer:not([hidden])').getByRole('button', { name: t.Back }).click();
    await expect.poll(() => route(page)).toBe('/TripPage');
    const out = await at(page, 0.5);
    expect(out).toMatchObject({ duration: 300, ghost: true, count: 2 });
    expect(out.x).toBeGreaterThan(-195);
    expect(out.x).toBeLessThan(-20);
    expect((await page.locator('.page-layer:not([hidden])').boundingBox())!.x).toBe(0);
    await finish(page);
    await expect(page.locator('.page-ghost')).toHaveCount(0);

    // With reduced motion there is no transition at all.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.getByTestId('trip-chat').click();
    await expect.poll(() => route(page)).toBe('/TripChatPage');
    expect(await page.evaluate(() => (window as unknown as { __held: Animation[] }).__held.length)).toBe(2);
    await expect(page.locator('.page-ghost')).toHaveCount(0);
  });
}
