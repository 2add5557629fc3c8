/*
 * Drives the browser picker through the file input it puts in the document. A test starts a pick,
 * finds that input by its data attribute and dispatches the event a choice or a cancel would
 * cause, then awaits the promise. The `click` method is stubbed there, so no file dialog is
 * needed. The name, quality and capture rules are plain functions and are checked by tables. The
 * document and the module's test picker are shared between tests, so both are reset after each
 * one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { captureOf, makeBrowserImagePicker } from './browser_picker';
import { canvasQuality, jpegName } from './image_picker';
import { pickImage, setImagePickerForTests } from './index';

const input = () => document.querySelector<HTMLInputElement>('input[data-image-picker]');

function choose(el: HTMLInputElement, files: File[]) {
  // The native `files` property takes only a FileList, so an own property on this element shadows
  // it with a plain array.
  Object.defineProperty(el, 'files', { value: files, configurable: true });
  el.dispatchEvent(new Event('change'));
}

afterEach(() => {
  setImagePickerForTests(null);
  // An input left by an unfinished pick would otherwise be found by the next test's `input()`.
  document.querySelectorAll('input[data-image-picker]').forEach((e) => e.remove());
});

describe('browser image picker', () => {
  // With no camera given the rear one is asked for; a gallery pick ignores the camera and has no
  // capture hint.
  it.each([
    [{ source: 'camera', camera: 'front' }, 'user'],
    [{ source: 'camera', camera: 'rear' }, 'environment'],
    [{ source: 'camera' }, 'environment'],
    [{ source: 'gallery', camera: 'front' }, null],
  ] as const)('%j captures %s', (opts, capture) => {
    expect(captureOf(opts)).toBe(capture);
  });

  it('opens an image input with the capture hint and re-encodes the pick at the quality', async () => {
    const reEncode = vi.fn(async (_f: Blob, _q: number) => new Blob(['jpeg'], { type: 'image/jpeg' }));
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const picked = makeBrowserImagePicker(reEncode)({ source: 'camera', camera: 'front', quality: 30 });
    // Read with no await after the pick starts, so the input has to be in the document by the time
    // the call returns.
    const el = input()!;
    expect(click).toHaveBeenCalledTimes(1);
    expect(el.accept).toBe('image/*');
    expect(el.getAttribute('capture')).toBe('user');
    const file = new File(['raw'], 'me.png', { type: 'image/png' });
    choose(el, [file]);
    const image = await picked;
    // 30 on the 0 to 100 scale reaches the encoder as 30 / 100 = 0.3.
    expect(reEncode).toHaveBeenCalledWith(file, 0.3);
    expect(image?.path).toBe('me.jpg');
    expect(await image?.file?.text()).toBe('jpeg');
    expect(input()).toBeNull();
    click.mockRestore();
  });

  it('answers null for a cancel, an empty choice, an undrawable file, and an earlier pick a new one replaced', async () => {
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    // Rejects whenever it is called, so the last pick can give its file only if the encoder is
    // left out.
    const pick = makeBrowserImagePicker(() => Promise.reject(new Error('not an image')));
    const cancelled = pick({ source: 'gallery' });
    expect(input()!.hasAttribute('capture')).toBe(false);
    input()!.dispatchEvent(new Event('cancel'));
    expect(await cancelled).toBeNull();

    const empty = pick({ source: 'gallery' });
    choose(input()!, []);
    expect(await empty).toBeNull();

    const broken = pick({ source: 'gallery', quality: 30 });
    choose(input()!, [new File(['x'], 'a.txt')]);
    expect(await broken).toBeNull();

    // Neither pick has been answered when the second starts; starting it settles the first with
    // null and leaves one input.
    const first = pick({ source: 'gallery' });
    const second = pick({ source: 'gallery' });
    expect(await first).toBeNull();
    expect(document.querySelectorAll('input[data-image-picker]')).toHaveLength(1);
    const file = new File(['raw'], 'p.jpg');
    choose(input()!, [file]);
    // Without a quality the file is kept as it is.
    expect(await second).toEqual({ path: 'p.jpg', file });
    click.mockRestore();
  });

  // Folders go first, then the last ending: `a/b/c.jpeg` becomes `c.jpeg`, then `c`, then `c.jpg`.
  // An empty stem falls back to `image`.
  it.each([
    ['photo.png', 'photo.jpg'],
    ['a/b/c.jpeg', 'c.jpg'],
    ['noext', 'noext.jpg'],
    ['', 'image.jpg'],
  ])('names %s as %s', (name, out) => {
    expect(jpegName(name)).toBe(out);
  });

  // 150 is clamped to 100 and gives 1. NaN would pass through the clamp unchanged, so it is turned
  // into undefined beforehand.
  it.each([
    [30, 0.3],
    [150, 1],
    [-5, 0],
    [undefined, undefined],
    [Number.NaN, undefined],
  ])('quality %s is %s', (q, out) => {
    expect(canvasQuality(q)).toBe(out);
  });

  it('uses the fake picker tests set', async () => {
    const fake = vi.fn(async () => ({ path: 'x.jpg', file: new Blob(['x']) }));
    setImagePickerForTests(fake);
    await expect(pickImage({ source: 'camera', camera: 'rear', quality: 30 })).resolves.toMatchObject({ path: 'x.jpg' });
    expect(fake).toHaveBeenCalledWith({ source: 'camera', camera: 'rear', quality: 30 });
  });
});
