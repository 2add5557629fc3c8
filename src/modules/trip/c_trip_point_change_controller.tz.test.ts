/*
 * Runs a whole drop-off change through confirm() with a stubbed sender and checks what the
 * acknowledgement text turns into: the start time kept in preferences and the seconds the trip
 * counts down. The trip is registered with put first, because confirm() looks it up to start the
 * window.
 */
import { setPlatform } from '../../platform';
import { FakePreferences } from '../../platform/device/preferences';
import { put } from '../../platform/state';
import { ZavoPlace } from '../../trip_model/src/trip_sub_models';
import { SocketController } from '../shared/controllers/c_socket_controller';
import { TripController } from './c_trip_controller';
import { TripPointChangeController } from './c_trip_point_change_controller';

let prefs: FakePreferences;
let trip: TripController;

beforeEach(() => {
  prefs = new FakePreferences();
  setPlatform({ preferences: prefs });
  put(new SocketController(() => null, { checkToken: async () => {} }));
  trip = put(new TripController());
});

const stop = (title: string): ZavoPlace => ({ ...ZavoPlace.dafaultValue, title, address: `${title} Road` });

describe('the acknowledgement time of a drop-off change', () => {
  it.each([
    // A zoned time keeps its UTC mark; one without a zone is the device's local time.
    ['2026-12-26T10:00:00.000Z', '2026-12-26 10:00:00.000Z', Date.UTC(2026, 11, 26, 10, 0, 15)],
    ['2026-12-26T10:00:00.000123Z', '2026-12-26 10:00:00.000123Z', Date.UTC(2026, 11, 26, 10, 0, 15)],
    ['2026-12-26 16:30:00.000', '2026-12-26 16:30:00.000', new Date(2026, 11, 26, 16, 30, 15).getTime()],
  ])('%s is stored as %s and the window counts from that instant', async (ack, stored, now) => {
    // Each now lies 15 s after its acknowledgement, so 45 s of the 60 s window are left and one
    // more second shows 44.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'], now });
    const c = put(new TripPointChangeController());
    c.initLoad(0, [stop('A')], 'o-1');
    // The title has to differ from the initial stop, or checkIfValid() refuses and confirm()
    // returns without sending.
    c.onSelectedZavoPlace(stop('B'));
    c.send = async () => ack;
    await c.confirm();
    expect(prefs.values.get('pointChangeStartTime')).toBe(stored);
    await vi.advanceTimersByTimeAsync(1000);
    expect(trip.pointChangeSeconds).toBe(44);
  });
});
