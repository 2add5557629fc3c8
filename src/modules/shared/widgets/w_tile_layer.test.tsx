/*
 * Checks when a map starts drawing and how often its tile layer is built. The wait for templates
 * is tested through a small probe component under fake timers, the map itself with the real
 * Leaflet and a spy on its addLayer.
 */
import { act, render, waitFor } from '@testing-library/react';

import { TEMPLATE_WAIT_MS } from './tile_templates';
import { loadLeaflet, TileLayerWidget, useTemplateWait } from './w_tile_layer';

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
    // Once the wait has run out, the effect must not start another timer.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('draws at once when the map info has come, leaving no timer', () => {
    const { container, rerender } = render(<Probe waiting />);
    // The change of the flag runs the effect's cleanup, which cancels the pending limit.
    rerender(<Probe waiting={false} />);
    expect(container).toHaveTextContent('drawing');
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the map and its layer', () => {
  const templates = { day: 'https://tiles.test/day/{z}/{x}/{y}.png', night: 'https://tiles.test/night/{z}/{x}/{y}.png' };

  it('adds the first layer together with the map, and builds it again only for another template', async () => {
    const L = await loadLeaflet();
    const added = vi.spyOn(L.Map.prototype, 'addLayer');
    // Other layers may pass through addLayer too, so only grid layers are counted.
    const grids = () => added.mock.calls.filter(([layer]) => layer instanceof L.GridLayer);
    const onMapReady = vi.fn((map: unknown) => {
      // The tiles are asked for in the same turn as the map, before its owner gets it.
      expect(grids()).toHaveLength(1);
      return map;
    });
    const view = render(<TileLayerWidget templates={templates} onMapReady={onMapReady} />);
    await waitFor(() => expect(onMapReady).toHaveBeenCalledTimes(1));
    // The copy is a new object with equal strings. Layers are compared by template text, so a
    // parent that rebuilds the object on each render causes no reload of tiles.
    view.rerender(<TileLayerWidget templates={{ ...templates }} onMapReady={onMapReady} />);
    expect(grids()).toHaveLength(1);
    view.rerender(<TileLayerWidget templates={{ ...templates, day: 'https://tiles.test/v2/{z}/{x}/{y}.png' }} onMapReady={onMapReady} />);
    expect(grids()).toHaveLength(2);
    view.unmount();
  });
});
