import { act, render } from '@testing-library/react';

import { TEMPLATE_WAIT_MS } from './tile_templates';
import { useTemplateWait } from './w_tile_layer';

function Probe({ waiting }: { waiting: boolean }) {
  return <p>{useTemplateWait(waiting) ? 'holding' : 'drawing'}</p>;
}

describe('a map waiting for its templates', () => {
  beforeEach(() => vi.useFakeTimers());

  it('holds while the map info is on its way, for a bounded time', () => {
    const { container } = render(<Probe waiting />);
    expect(container).toHaveTextContent('holding');
    act(() => {
      vi.advanceTimersByTime(TEMPLATE_WAIT_MS - 1);
    });
    expect(container).toHaveTextContent('holding');
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(container).toHaveTextContent('drawing');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('draws at once when the map info has come, leaving no timer', () => {
    const { container, rerender } = render(<Probe waiting />);
    rerender(<Probe waiting={false} />);
    expect(container).toHaveTextContent('drawing');
    expect(vi.getTimerCount()).toBe(0);
  });
});
