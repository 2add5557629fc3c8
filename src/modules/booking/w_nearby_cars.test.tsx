/*
 * Checks how nearby cars are drawn as Leaflet markers, and the helpers that decide membership,
 * scale and turn. The layer tests render NearbyCarsLayer against a real map in a detached React
 * tree, so results are read from the map's element and not from React's container. A rerender
 * stands for a new poll answer, and FakeAnimation lets a test push scale values by hand. Each
 * layer test unmounts the component before removing the map, since the layer takes its markers off
 * a map it does not own.
 */
import { act, render } from '@testing-library/react';
import * as L from 'leaflet';

import { type NearByCar, nearByCarContain } from '../shared/controllers/nearby_cars';
import { CAR_IMAGE_COUNT, carImageUrl } from '../trip/car_images';
import { type CarScaleAnimation, nearbyCarScale, NearbyCarsLayer, nearbyCarTurn } from './w_nearby_cars';

/**
 * Longitude and image are fixed, so a test varies only the id, heading and latitude.
 */
const car = (driverId: string, heading = 0, lat = 16.8): NearByCar => ({
  driverId,
  position: { lat, lng: 96.15 },
  carImage: 'car_top.png',
  heading,
});

/**
 * Stores the value before calling the listeners, so a listener that reads value sees the number it
 * was passed. The function returned by addListener unsubscribes, and the set's size shows whether
 * that was done.
 */
class FakeAnimation implements CarScaleAnimation {
  value = 0;
  readonly listeners = new Set<(v: number) => void>();
  addListener(l: (v: number) => void) {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }
  set(v: number) {
    this.value = v;
    for (const l of this.listeners) l(v);
  }
}

function makeMap() {
  const el = document.createElement('div');
  document.body.appendChild(el);
  // Centre and zoom are given at once because Leaflet needs a view before it can place a marker.
  const map = L.map(el, { center: [16.8, 96.15], zoom: 15 });
  return { el, map };
}

const markers = (el: HTMLElement) => [...el.querySelectorAll<HTMLElement>('.nearby-car')];
/**
 * Scale sits on the image and rotation on a separate element, so updating one transform does not
 * overwrite the other.
 */
const scaleOf = (m: HTMLElement) => m.querySelector<HTMLElement>('img')!.style.transform;
const turnOf = (m: HTMLElement) => m.querySelector<HTMLElement>('.nearby-car-turn')!.style.transform;
// Every car shows the nose-up picture; the heading turns it.
const noseUp = () => carImageUrl(CAR_IMAGE_COUNT);

describe('nearByCarContain', () => {
  // An empty driverId marks a gone car and matches nothing, not even another empty id in the list.
  it.each([
    [car('A'), [car('B'), car('A')], true],
    [car('A'), [car('B')], false],
    [car(''), [car('')], false],
    [car(''), [], false],
  ])('%j in the list: %s', (c, list, expected) => {
    expect(nearByCarContain(c, list)).toBe(expected);
  });
});

describe('nearbyCarScale', () => {
  it('cars already on the map are full size; others, gone ones included, follow the animation', () => {
    const anim = new FakeAnimation();
    anim.value = 0.25;
    expect(nearbyCarScale(car('A'), [car('A')], anim)).toBe(1);
    expect(nearbyCarScale(car('B'), [car('A')], anim)).toBe(0.25);
    // The empty id is in the old list but never counts as contained, so a gone car follows the
    // animation at 0.25. Without an animation the scale falls back to 1.
    expect(nearbyCarScale(car(''), [car('')], anim)).toBe(0.25);
    expect(nearbyCarScale(car('B'), [], null)).toBe(1);
  });
});

describe('NearbyCarsLayer', () => {
  it('draws one marker per car, facing its heading, and keeps markers across answers', () => {
    const { el, map } = makeMap();
    const cars = [car('A', 90), car('B', 270)];
    const { rerender, unmount } = render(<NearbyCarsLayer map={map} L={L} cars={cars} />);
    expect(markers(el).map((m) => m.dataset.driverId)).toEqual(['A', 'B']);
    expect(markers(el).map((m) => m.querySelector('img')!.getAttribute('src'))).toEqual([noseUp(), noseUp()]);
    expect(markers(el).map(turnOf)).toEqual(['rotate(90deg)', 'rotate(270deg)']);

    // B leaves, C arrives, A moves.
    const next = [car('A', 180, 16.81), car('C', 0)];
    rerender(<NearbyCarsLayer map={map} L={L} cars={next} />);
    expect(markers(el).map((m) => m.dataset.driverId)).toEqual(['A', 'C']);
    expect(turnOf(markers(el)[0])).toBe('rotate(180deg)');
    expect(markers(el)[0].dataset.heading).toBe('180');

    unmount();
    expect(markers(el)).toHaveLength(0);
    map.remove();
  });

  it('scales cars new to the map (and those leaving) with the animation, old ones stay full size', () => {
    const { el, map } = makeMap();
    const anim = new FakeAnimation();
    anim.value = 1;
    const cars = [car('A'), car(''), car('C')];
    const old = [car('A'), car('B')];
    const { unmount } = render(<NearbyCarsLayer map={map} L={L} cars={cars} oldCars={old} animation={anim} />);
    const [a, gone, c] = markers(el);
    expect([scaleOf(a), scaleOf(gone), scaleOf(c)]).toEqual(['scale(1)', 'scale(1)', 'scale(1)']);
    // No rerender happens here: the new scale reaches the markers through the listener alone. A
    // was on the map before and stays at 1, while the gone car and C take 0.5. B is only in
    // oldCars and gets no marker.
    act(() => anim.set(0.5));
    expect(markers(el).map(scaleOf)).toEqual(['scale(1)', 'scale(0.5)', 'scale(0.5)']);
    unmount();
    // The animation can outlive the layer, so a listener left behind would keep updating removed
    // markers.
    expect(anim.listeners.size).toBe(0);
    map.remove();
  });

  it('a poll with the same cars touches no marker; one that moved or turned is changed in place', () => {
    const { el, map } = makeMap();
    // A function, so each poll gets new objects with equal values. The layer must compare values,
    // as a comparison by reference would treat all 20 cars as changed.
    const cars = () => Array.from({ length: 20 }, (_v, i) => car(`D${i}`, i * 10, 16.8 + i * 0.001));
    const { rerender, unmount } = render(<NearbyCarsLayer map={map} L={L} cars={cars()} />);
    const before = markers(el);
    // The spies are set after the first render, so creating the markers is not counted.
    const setIcon = vi.spyOn(L.Marker.prototype, 'setIcon');
    const setLatLng = vi.spyOn(L.Marker.prototype, 'setLatLng');
    const setSrc = vi.spyOn(HTMLImageElement.prototype, 'src', 'set');
    const setAttribute = vi.spyOn(Element.prototype, 'setAttribute');
    rerender(<NearbyCarsLayer map={map} L={L} cars={cars()} />);
    expect([setIcon.mock.calls.length, setLatLng.mock.calls.length]).toEqual([0, 0]);
    const next = cars();
    // D3 keeps its heading of 30 and moves from 16.803 to 16.9; D5 turns from 50 to 200 where it
    // stands. Only D3 therefore needs setLatLng, which gives the single call.
    next[3] = car('D3', 30, 16.9);
    next[5] = car('D5', 200, next[5].position.lat);
    rerender(<NearbyCarsLayer map={map} L={L} cars={next} />);
    expect(setIcon).not.toHaveBeenCalled();
    expect(setLatLng).toHaveBeenCalledTimes(1);
    const after = markers(el);
    expect(after.every((m, i) => m === before[i])).toBe(true);
    // A turn is a transform: no picture is swapped.
    expect(turnOf(after[5])).toBe('rotate(200deg)');
    expect(after.map((m) => m.querySelector('img')!.getAttribute('src'))).toEqual(after.map(noseUp));
    // A picture can be changed through the src property or through setAttribute, so both are
    // watched. Other attributes may change, hence the filter on the name.
    expect(setSrc).not.toHaveBeenCalled();
    expect(setAttribute.mock.calls.filter(([name]) => name === 'src')).toEqual([]);
    unmount();
    map.remove();
  });

  // Finite headings are used unrounded. NaN and Infinity would make an invalid CSS angle, so they
  // become 0.
  it.each([
    [0, 'rotate(0deg)'],
    [359.5, 'rotate(359.5deg)'],
    [Number.NaN, 'rotate(0deg)'],
    [Number.POSITIVE_INFINITY, 'rotate(0deg)'],
  ])('heading %s is drawn as %s', (heading, turn) => {
    expect(nearbyCarTurn(heading)).toBe(turn);
  });

  it('draws nothing until the map is ready', () => {
    const { container } = render(<NearbyCarsLayer map={null} L={null} cars={[car('A')]} />);
    expect(container.innerHTML).toBe('');
  });
});
