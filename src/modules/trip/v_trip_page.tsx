import { useController } from '../../platform/state';
import { TripController } from './c_trip_controller';

/** The live trip page: the driver's name, keyed by the running order. */
export function TripPage() {
  const trip = useController(TripController);
  return (
    <main className="trip-page" data-order-id={trip.tripDetail?.orderId ?? ''}>
      <h1>{trip.tripDetail?.driver.name ?? ''}</h1>
    </main>
  );
}
TripPage.pageName = 'TripPage';
