/*
 * Renders the record map against a fake Leaflet and checks what the widget tells the map. The
 * fakes push short strings into one shared log, which the tests filter by prefix. The mocked tile
 * layer hands over the fake map and library in an effect, so once render returns the log is filled
 * and the delayed move waits on a faked timer. Emptying the log before each test keeps one test's
 * calls out of the next.
 */
import { act, render } from '@testing-library/react';

import { tripRecordDetailJson } from '../../../backend/fixtures/trip_records';
import { MapServie } from '../../utils/services/map_service';
import { PolyLineConfig } from '../shared/models/m_poly_line_config';
import { TripRecordDetail } from './m_trip_record';
import { RecordMap } from './w_record_map';

// A stand-in for Leaflet: records what the map is told.
const calls: string[] = [];
const handler = (name: string) => ({ disable: () => calls.push(`disable ${name}`) });
const fakeMap = {
  dragging: handler('drag'),
  touchZoom: handler('touch'),
  doubleClickZoom: handler('double'),
  scrollWheelZoom: handler('wheel'),
  boxZoom: handler('box'),
  keyboard: handler('keys'),
  setView: () => calls.push('setView'),
  setMinZoom: () => calls.push('min'),
  setMaxZoom: () => calls.push('max'),
  // The padding is logged as JSON, so 30 by 30 reads "fit [30,30]"; a fit without padding would
  // read "fit null".
  fitBounds: (_b: unknown, o: { padding?: number[] }) => calls.push(`fit ${JSON.stringify(o.padding ?? null)}`),
  // Both sides must be non-zero: the delayed move returns early on a 0, and animateBounds would
  // not be called.
  getSize: () => ({ x: 390, y: 195 }),
  getBounds: () => ({ getSouth: () => 16.7, getWest: () => 96.1, getNorth: () => 16.9, getEast: () => 96.2 }),
};
const fakeL = {
  polyline: (points: unknown[], o: { className?: string }) => ({
    addTo: () => calls.push(`line ${points.length} ${o.className ?? 'border'}`),
  }),
  divIcon: (o: { className: string }) => o,
  marker: (_at: unknown, o: { icon: { className: string } }) => ({
    addTo: () => {
      calls.push(`pin ${o.icon.className}`);
      // The widget keeps a pin only when its marker has an element, and renders the pin's content
      // into it.
      return { getElement: () => document.createElement('div') };
    },
  }),
};
vi.mock('../shared/widgets/w_tile_layer', async () => {
  const { useEffect, useRef } = await import('react');
  return {
    // Like the real one: the map is ready once, after the first draw.
    TileLayerWidget: ({ onMapReady }: { onMapReady: (m: unknown, l: unknown) => void }) => {
      const ready = useRef(onMapReady);
      useEffect(() => ready.current(fakeMap, fakeL), []);
      return null;
    },
  };
});

const wire = <T,>(v: T): unknown => JSON.parse(JSON.stringify(v));
const detail = (over?: Parameters<typeof tripRecordDetailJson>[1]) => TripRecordDetail.fromApi(wire(tripRecordDetailJson(undefined, over)));

beforeEach(() => {
  calls.length = 0;
  // Only the timeout functions are faked, so promises still settle by themselves inside act.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => vi.useRealTimers());

describe('the receipt map', () => {
  it('takes no gesture, fits the trip with 30 px, draws the route and numbered drop-offs, then moves there again after 500 ms', async () => {
    const animate = vi.spyOn(MapServie.prototype, 'animateBounds').mockResolvedValue();
    render(<RecordMap detail={detail()} templates={{ day: '', night: '' }} lineStyle={PolyLineConfig.fromDefault()} />);
    expect(calls.filter((c) => c.startsWith('disable'))).toHaveLength(6);
    expect(calls).toContain('fit [30,30]');
    expect(calls.filter((c) => c.startsWith('line'))).toEqual([
      expect.stringMatching(/border$/),
      expect.stringMatching(/record-route-line$/),
    ]);
    expect(calls.filter((c) => c.startsWith('pin'))).toEqual([
      'pin record-pin record-pin-from',
      'pin record-pin record-pin-drop',
      'pin record-pin record-pin-drop',
    ]);
    // Stepping to 499 ms and then 1 ms more pins the delay to exactly 500 ms.
    await act(async () => void vi.advanceTimersByTime(499));
    expect(animate).not.toHaveBeenCalled();
    await act(async () => void vi.advanceTimersByTime(1));
    expect(animate).toHaveBeenCalledTimes(1);
    expect(animate.mock.calls[0][3]).toEqual({ horizontalPadding: 30, verticalPadding: 30 });
  });

  it('draws no line without a route history, and only the destination pin when it has a title', () => {
    // The drop-offs of the fixture stay in place here, so the missing drop pins show that the
    // title alone decides. The start place is reused as a ready-made destination.
    const d = detail({ routeHistory: [], to: { ...tripRecordDetailJson().from, title: 'Home' } });
    render(<RecordMap detail={d} templates={{ day: '', night: '' }} lineStyle={PolyLineConfig.fromDefault()} />);
    expect(calls.filter((c) => c.startsWith('line'))).toEqual([]);
    expect(calls.filter((c) => c.startsWith('pin'))).toEqual(['pin record-pin record-pin-from', 'pin record-pin record-pin-to']);
  });

  it('leaving before the move leaves no timer behind', async () => {
    const animate = vi.spyOn(MapServie.prototype, 'animateBounds').mockResolvedValue();
    const view = render(<RecordMap detail={detail()} templates={{ day: '', night: '' }} lineStyle={PolyLineConfig.fromDefault()} />);
    view.unmount();
    // Counted before the clock moves, so a timer that fires and then does nothing would still fail
    // the test.
    expect(vi.getTimerCount()).toBe(0);
    await act(async () => void vi.advanceTimersByTime(1000));
    expect(animate).not.toHaveBeenCalled();
  });
});
