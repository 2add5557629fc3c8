/*
 * Checks when icon glyphs appear, with a fake `document.fonts` whose load ends only when the test
 * calls `loaded`. The first two tests go through the rendered icon, the last calls the waiting
 * function directly. The widget's module remembers across tests that some face has come in, so the
 * first test has to run before the others.
 */
import { act, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { glyph, TablerIcons } from '../../../utils/constant/app_icons';
import { TablerIcon, whenFaceIn } from './w_icon';

describe('TablerIcon', () => {
  it('draws no glyph until its face is in, then draws it; once a face is in, icons whose face is in draw at once', async () => {
    let loaded!: () => void;
    const faceIn = new Promise<void>((r) => (loaded = r));
    // `check` answers false at first, so a glyph drawn early could not be blamed on a face already
    // present.
    const check = vi.fn(() => false);
    const load = vi.fn(() => faceIn.then(() => []));
    Object.defineProperty(document, 'fonts', { configurable: true, value: { check, load } });
    try {
      const first = render(<TablerIcon codePoint={TablerIcons.arrowLeft} />);
      const span = first.container.querySelector('.ti-glyph')!;
      expect(span.textContent).toBe('');
      // Before any face is in, nothing asks the browser per icon.
      expect(check).not.toHaveBeenCalled();
      // An empty async act lets the queued microtask run; before it, `load` has not been called.
      await act(async () => {});
      expect(load).toHaveBeenCalledWith('24px tabler-icons', String.fromCodePoint(TablerIcons.arrowLeft));
      await act(async () => {
        loaded();
        await faceIn;
      });
      expect(span.textContent).toBe(String.fromCodePoint(TablerIcons.arrowLeft));

      // The finished load has set the module's flag, so this icon asks `check` as it mounts and
      // draws in its first render, without waiting for a load.
      check.mockReturnValue(true);
      const later = render(<TablerIcon codePoint={TablerIcons.arrowRight} />);
      expect(later.container.querySelector('.ti-glyph')!.textContent).toBe(String.fromCodePoint(TablerIcons.arrowRight));
    } finally {
      Reflect.deleteProperty(document, 'fonts');
    }
  });

  it('asks the browser once for the glyphs of one frame, and draws each once its face is in', async () => {
    let loaded!: () => void;
    const faceIn = new Promise<void>((r) => (loaded = r));
    const load = vi.fn(() => faceIn.then(() => []));
    Object.defineProperty(document, 'fonts', { configurable: true, value: { check: () => false, load } });
    try {
      const view = render(
        <>
          <TablerIcon codePoint={TablerIcons.menu2} />
          <TablerIcon codePoint={TablerIcons.menu2} />
          <TablerIcon codePoint={TablerIcons.arrowRight} />
        </>,
      );
      await act(async () => {});
      // The two equal icons share one entry in the waiting map, so three icons give one load of
      // two glyphs.
      expect(load).toHaveBeenCalledTimes(1);
      expect(load).toHaveBeenCalledWith('24px tabler-icons', glyph(TablerIcons.menu2) + glyph(TablerIcons.arrowRight));
      await act(async () => {
        loaded();
        await faceIn;
      });
      expect([...view.container.querySelectorAll('.ti-glyph')].map((g) => g.textContent)).toEqual([
        glyph(TablerIcons.menu2),
        glyph(TablerIcons.menu2),
        glyph(TablerIcons.arrowRight),
      ]);
    } finally {
      Reflect.deleteProperty(document, 'fonts');
    }
  });

  it('a glyph whose icon has gone before its face is in is not drawn', async () => {
    let loaded!: () => void;
    const faceIn = new Promise<void>((r) => (loaded = r));
    const fonts = { check: () => false, load: vi.fn(() => faceIn.then(() => [])) } as unknown as FontFaceSet;
    const [gone, kept] = [vi.fn(), vi.fn()];
    const cancel = whenFaceIn(fonts, glyph(TablerIcons.menu2), gone);
    whenFaceIn(fonts, glyph(TablerIcons.menu2), kept);
    // The cancel removes `gone` from the set that both callbacks share; the load still goes out
    // for `kept`.
    cancel();
    loaded();
    await act(async () => {
      await faceIn;
    });
    expect([gone.mock.calls.length, kept.mock.calls.length]).toEqual([0, 1]);
  });
});
