import { Controller, find } from '../../platform/state';
import { sendTripRating, showRatingFailure } from '../rating/c_trip_rating_controller';
import { tripRatingBody } from '../rating/rating_body';
import { TripRecordController } from './c_trip_record_controller';

/** The receipt page's own state: the stars the rider gives there and the rating on its way. */
export class TripRecordDetailsController extends Controller {
  ratingStar = 5;
  xSendingRating = false;

  chooseStar(stars: number): void {
    this.ratingStar = stars;
    this.update();
  }

  /** "Give Rating": one at a time; a success reloads the receipt quietly so it shows the rating. */
  async giveRating(orderId: string): Promise<void> {
    if (this.xSendingRating || this.isClosed) return;
    this.xSendingRating = true;
    this.update();
    const result = await sendTripRating(tripRatingBody(orderId, this.ratingStar, { from: 'detail' }));
    if (this.isClosed) return;
    if (!result.ok) {
      this.xSendingRating = false;
      this.update();
      showRatingFailure(result.failure);
      return;
    }
    await find(TripRecordController).getTripRecordDetailById(orderId, { xloading: false });
    if (this.isClosed) return;
    this.xSendingRating = false;
    this.update();
  }
}
