import { act, render } from '@testing-library/react';

import { SheetPositionValue } from './c_home_sheet';
import { TopPlacePanel } from './w_top_place_panel';

// A size observer that reports only when the test says the page has been laid out.
class LaterObserver {
  /**
   * The newest observer, kept so the test can reach the callback the panel handed over.
   */
  static last: LaterObserver | null = null;
  constructor(readonly report: () => void) {
    LaterObserver.last = this;
  }
  /**
   * Does nothing, so no size arrives until report is called.
   */
  observe() {}
  disconnect() {}
}

describe('the top place panel', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    LaterObserver.last = null;
  });

  it('reads no size while it is first drawn: hidden until the page has been laid out, then it follows the sheet', () => {
    vi.stubGlobal('ResizeObserver', LaterObserver);
    const position = new SheetPositionValue();
    const widthReads = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
    const { container } = render(
      <div>
        <TopPlacePanel position={position} />
      </div>,
    );
    const panel = container.querySelector<HTMLElement>('[data-testid="home-top-place-panel"]')!;
    expect(widthReads).not.toHaveBeenCalled();
    expect(panel.style.visibility).toBe('hidden');

    // Stands for the first finished layout: the panel measures once, then places itself.
    act(() => LaterObserver.last!.report());
    expect(widthReads).toHaveBeenCalledTimes(1);
    act(() => position.set(0.3));
    expect(panel.style.visibility).toBe('visible');
    expect(panel.style.transform).toMatch(/^translateY\(-?\d/);
    // Still one read: moving the sheet reuses the stored width.
    expect(widthReads).toHaveBeenCalledTimes(1);
  });
});
