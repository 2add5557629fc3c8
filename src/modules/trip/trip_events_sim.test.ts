/*
 * Plays a simulated driver's whole trip and passes what it emits through the readers the room
 * handlers use, so a payload they refuse throws and fails the test.
 */
import { DriverSim, type SimEmit } from '../../../backend/driver_sim';
import { tripJson } from '../../../backend/fixtures/trip';
import { ZavoTripDetail } from '../../trip_model/src/trip_detail';
import { readLocationReport } from './trip_events';

describe('what the stand-in driver sends', () => {
  it('every trip JSON and every location report of a whole trip is accepted by the readers', () => {
    const sent: SimEmit[] = [];
    // Cloned on emit, so a later change to the same object cannot alter the recorded event.
    new DriverSim(tripJson({ isUpdateRoute: false }), (e) => sent.push(structuredClone(e))).runUntil('driverEndTrip');
    const states: string[] = [];
    for (const e of sent) {
      if (e.event === 'roomDriverLocationUpdate') {
        const r = readLocationReport(e.data);
        expect(r.history.length).toBeGreaterThan(0);
        // The position is parsed from text and the history from numbers, so both must carry the
        // same precision; trimming the history keeps its last pair.
        expect(r.position.position).toEqual(r.history[r.history.length - 1]);
        expect(r.routes.length).toBeLessThanOrEqual(1);
      } else {
        const trip = ZavoTripDetail.fromTripJson(e.data);
        states.push(`${e.event}:${trip.tripMeta.pickUpState}:${trip.locationMeta.nextDropOffIndex}`);
      }
    }
    // Location reports add no entry; the stop index moves from 0 to 1 at dropOffArrive.
    expect(states).toEqual([
      'driverOriginArrive:waitingPickUp:0',
      'driverStartTrip:afterPickUp:0',
      'dropOffArrive:afterPickUp:1',
      'driverEndTrip:afterPickUp:1',
    ]);
  });
});
