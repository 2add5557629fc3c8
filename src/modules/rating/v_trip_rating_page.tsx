import type { PageComponent } from '../../platform/state';
import type { ZavoProfile } from '../../trip_model/src/trip_sub_models';

/** The rating of an ended trip. */
export const TripRatingPage: PageComponent<{ orderId: string; driver: ZavoProfile }> = Object.assign(() => null, {
  pageName: 'TripRatingPage',
});
