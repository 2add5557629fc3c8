import { useController } from '../../platform/state';
import { TripController } from './c_trip_controller';

/** The live trip page. Its map and sheet come with the trip screens; for now it names the trip. */
export function TripPage() {
  const trip = useController(TripController);
  return (
    <main className="trip-page" data-order-id={trip.tripDetail?.orderId ?? ''}>
      <h1>{trip.tripDetail?.driver.name ?? ''}</h1>
    </main>
  );
}
TripPage.pageName = 'TripPage';
