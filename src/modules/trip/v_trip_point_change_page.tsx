import type { PageComponent } from '../../platform/state';
import type { ZavoPlace } from '../../trip_model/src/trip_sub_models';

/** The drop-off change during a trip. */
export const TripPointChangePage: PageComponent<{ points: readonly ZavoPlace[]; orderId: string; nextIndex: number }> = Object.assign(
  () => null,
  { pageName: 'TripPointChangePage' },
);
