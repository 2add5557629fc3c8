/*
 * Checks what the trip map draws: which route lines at which opacity, the shape and turn of the
 * rider's heading cone, and how often the car's picture number is written. The first two groups
 * test functions that return plain data or markup. The last one runs the layers on a real Leaflet
 * map inside the test document.
 */
import { tripJson } from '../../../backend/fixtures/trip';
import { ZavoTripDetail } from '../../trip_model/src/trip_detail';
import { PolyLineConfig } from '../shared/models/m_poly_line_config';
import { headingConeSvg, riderHeadingMarkerHtml, routeLines, TripMapLayers } from './trip_page_map_layers';

/**
 * The two opacities differ, so the opacity of a line shows which style it was given.
 */
const styles = {
  normal: { ...PolyLineConfig.fromDefault(), opacity: 0.9 },
  transparent: { ...PolyLineConfig.fromDefault(), opacity: 0.3 },
};
const trip = (pickUpState: 'beforePickUp' | 'waitingPickUp' | 'afterPickUp') =>
  ZavoTripDetail.fromTripJson(tripJson({ tripMeta: { pickUpState } }));
const driver = { lat: 16.7779, lng: 96.1632 };

describe('routeLines', () => {
  // The order counts too: F2T comes first, so before pickup the faint line is added to the map
  // ahead of the D2F line.
  it.each<['beforePickUp' | 'waitingPickUp' | 'afterPickUp', ['F2T' | 'D2F', number][]]>([
    [
      'beforePickUp',
      [
        ['F2T', 0.3],
        ['D2F', 0.9],
      ],
    ],
    ['waitingPickUp', [['F2T', 0.9]]],
    ['afterPickUp', [['F2T', 0.9]]],
  ])('without live lines, %s draws %j', (state, expected) => {
    const t = trip(state);
    const lines = routeLines(t, [], driver, styles);
    const byName = { F2T: t.locationMeta.routeF2T.points, D2F: t.locationMeta.routeD2F.points };
    expect(lines).toEqual(expected.map(([name, opacity]) => ({ points: byName[name], opacity })));
  });

  it('live lines each start at the driver, at the normal opacity, in every state', () => {
    const live = [{ routes: [{ lat: 1, lng: 2 }] }, { routes: [{ lat: 3, lng: 4 }] }];
    for (const state of ['beforePickUp', 'afterPickUp'] as const) {
      expect(routeLines(trip(state), live, driver, styles)).toEqual([
        { points: [driver, { lat: 1, lng: 2 }], opacity: 0.9 },
        { points: [driver, { lat: 3, lng: 4 }], opacity: 0.9 },
      ]);
    }
  });
});

describe('the heading cone', () => {
  it('is a 90-degree wedge pointing up from the centre, fading from the centre to the top', () => {
    const doc = new DOMParser().parseFromString(headingConeSvg(60), 'image/svg+xml');
    const path = doc.querySelector('path')!.getAttribute('d')!;
    // With size 60 the centre and radius are both 30. The rim points lie 30 × cos 45° = 21.213
    // from the centre on each axis, giving 30 - 21.213 = 8.787 and 30 + 21.213 = 51.213.
    expect(path).toBe('M 30 30 L 8.787 8.787 A 30 30 0 0 1 51.213 8.787 Z');
    const g = doc.querySelector('linearGradient')!;
    expect([g.getAttribute('x1'), g.getAttribute('y1'), g.getAttribute('x2'), g.getAttribute('y2')]).toEqual(['30', '30', '30', '0']);
    const stops = [...doc.querySelectorAll('stop')].map((s) => s.getAttribute('stop-opacity'));
    expect(stops).toEqual(['1', '0']);
  });

  it('turns with the compass inside the rider marker', () => {
    const host = document.createElement('div');
    host.innerHTML = riderHeadingMarkerHtml(135);
    expect(host.querySelector<HTMLElement>('.rider-heading-cone')!.style.transform).toBe('rotate(135deg)');
  });
});

describe('the car at each replay step', () => {
  it('writes its picture number to the page only when the picture changes', async () => {
    const L = await import('leaflet');
    const host = document.createElement('div');
    document.body.appendChild(host);
    const map = L.map(host).setView([driver.lat, driver.lng], 16);
    const layers = new TripMapLayers(map, L);
    layers.moveDriver(driver, 90, 800);
    const car = document.querySelector<HTMLElement>('.trip-car')!;
    const writes: string[] = [];
    // Setting an attribute to the value it already has still makes a record, so repeated writes of
    // the same picture would show up here. The first placement happens before watching starts and
    // is not counted.
    const watch = new MutationObserver((records) => records.forEach(() => writes.push(car.dataset.image ?? '')));
    watch.observe(car, { attributes: true, attributeFilter: ['data-image'] });
    // Thirty steps with an unchanged heading move the car and change the distance but must write
    // no picture number; only the turn to 180 may.
    for (let i = 1; i <= 30; i++) layers.moveDriver({ lat: driver.lat + i * 1e-5, lng: driver.lng }, 90, 800 - i);
    layers.moveDriver(driver, 180, 700);
    // Mutation records arrive in a microtask, and disconnect() drops those not yet delivered, so
    // the test has to yield once before it.
    await Promise.resolve();
    watch.disconnect();
    expect(car.dataset.image).toBe('36');
    expect(writes).toEqual(['36']);
    layers.dispose();
    map.remove();
    host.remove();
  });
});
