/*
 * Renders the bottom sheet over a real LocationMapController and checks what the rider sees as the
 * controller changes state. The reverse lookup is replaced by promises that the test holds, and
 * time is faked, so each test decides when a map move counts as settled and when its answer
 * arrives. A sequence runs in a fixed order: put the controller and render, load a place, settle a
 * move, then answer the waiting lookup. Calls that change the controller are wrapped in act, so
 * React has redrawn before the next expectation.
 */
import { act, render, screen } from '@testing-library/react';

import { put } from '../../platform/state';
import { ZavoPlace } from '../../trip_model/src/trip_sub_models';
import { setCurrentLocale } from '../../utils/localization/locale';
import { InternetService } from '../../utils/services/internet_service';
import { MapRequests } from '../../utils/services/map_service';
import { PoiData } from '../shared/models/m_poi_data';
import { LocationMapController, SETTLE_MS } from './c_location_map_controller';
import { LocationMapBottomPanel } from './w_location_map_bottom_panel';

const JUNCTION: ZavoPlace = {
  ...ZavoPlace.dafaultValue,
  title: 'Junction City',
  address: 'Bogyoke Aung San Road',
  position: { lat: 16.77944, lng: 96.15283 },
};
/**
 * Resolvers of the lookups still waiting, oldest first. Shifting one off and calling it answers
 * that lookup; with no lookup started, the shift gives undefined and the test fails there.
 */
let answers: ((r: Awaited<ReturnType<typeof MapRequests.reverseGeocode>>) => void)[];

beforeEach(() => {
  vi.useFakeTimers();
  setCurrentLocale('en');
  answers = [];
  vi.spyOn(MapRequests, 'reverseGeocode').mockImplementation(() => new Promise((r) => answers.push(r)));
  // The action runs directly, so the outcome does not depend on a real connection check.
  vi.spyOn(InternetService, 'checkInternetAndDo').mockImplementation(async (action) => {
    await action();
  });
});

afterEach(() => {
  vi.restoreAllMocks();
});

function panel() {
  // Both watchers return null, so no heading or position reaches the controller during a test.
  const c = put(new LocationMapController({ watchHeading: () => null, watchPosition: () => null }));
  render(<LocationMapBottomPanel controller={c} onConfirm={() => {}} title="Set Pickup" icon={null} iconFirst />);
  return c;
}

const confirm = () => screen.getByRole('button', { name: 'Confirm Location' });

it('a place handed in at the opening is shown with Confirm pressable', async () => {
  const c = panel();
  expect(confirm()).toBeDisabled();
  // The load finishes although no lookup is answered, so a place handed in does not wait for the
  // geocoder.
  await act(async () => {
    await c.initLoad(JUNCTION);
  });
  expect(screen.getByTestId('picker-place-title').textContent).toBe('Junction City');
  expect(confirm()).toBeEnabled();
});

it('a failed lookup shows its text in place of the address with Confirm held; the next settled answer brings the place back', async () => {
  const c = panel();
  await act(async () => {
    await c.initLoad(JUNCTION);
  });
  // Plays one full map move: the gesture starts, the move ends and the settle time runs out. After
  // it, one lookup waits in answers.
  const settle = async () => {
    await act(async () => {
      c.onGestureStart();
      c.onMoveEnd();
      await vi.advanceTimersByTimeAsync(SETTLE_MS);
    });
  };
  await settle();
  await act(async () => {
    answers.shift()!({ ok: false, failure: { meta: { success: false, message: 'map is down' } } });
    // Advancing by zero moves no clock time but lets the promise callbacks run, so the controller
    // has taken the answer before the expectations.
    await vi.advanceTimersByTimeAsync(0);
  });
  expect(screen.getByRole('alert').textContent).toBe('map is down');
  expect(screen.getByTestId('picker-failure-hint').textContent).toBe('Move the map to try again');
  expect(screen.queryByTestId('picker-place-title')).toBeNull();
  expect(confirm()).toBeDisabled();

  await settle();
  // The alert goes once the new move has settled, before the second lookup is answered.
  expect(screen.queryByRole('alert')).toBeNull();
  await act(async () => {
    answers.shift()!({ ok: true, value: { places: [{ ...JUNCTION, title: 'Sule Pagoda' }], poi: PoiData.defaultValue } });
    await vi.advanceTimersByTimeAsync(0);
  });
  expect(screen.getByTestId('picker-place-title').textContent).toBe('Sule Pagoda');
  expect(confirm()).toBeEnabled();
});
