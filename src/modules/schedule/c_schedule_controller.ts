// The ride-ahead page's data: the bookable times and their rule lines, and the picked pickup.

import { Controller } from '../../platform/state';
import { isJsonMap, listStrict } from '../../trip_model/src/json_convert';
import { DateTime } from '../../utils/date_time';
import { answerFailureText } from '../../utils/services/api_services';
import { Pages } from '../shared/page_port';
import { type OpeningRead, readReservationAnswer, ReservationPaths } from './c_schedule_list_controller';
import { ScheduleBookingRule, ScheduleTimesData } from './m_schedule_records';
import { bookableDays, firstSlot } from './schedule_times';

/** The times answer's body read whole: the days and the rules. */
export function readTimesAnswer(body: unknown): { times: ScheduleTimesData[]; rules: ScheduleBookingRule[] } {
  // Throwing is how a bad body is reported: readReservationAnswer catches it and returns a failed
  // answer, so no half-read days or rules reach the controller.
  if (!isJsonMap(body)) throw new TypeError('not an object');
  const times = ScheduleTimesData.listFromBody(body);
  const rules = listStrict(body, 'rules').map((r) => ScheduleBookingRule.fromJson(r));
  return { times, rules };
}

export class ScheduleController extends Controller {
  xLoading = true;
  scheduleTimes: ScheduleTimesData[] = [];
  rules: ScheduleBookingRule[] = [];
  /** The picked pickup; null when no time can be booked. */
  pickupTime: DateTime | null = DateTime.now();

  constructor(private readonly opening: OpeningRead) {
    super();
  }

  override onInit(): void {
    void this.fetchScheduleTimesData();
  }

  async fetchScheduleTimesData(): Promise<void> {
    const answer = await readReservationAnswer(ReservationPaths.reservationDate, readTimesAnswer);
    // The page may close during the request; a late answer must then neither show a snackbar nor
    // change state.
    if (this.isClosed) return;
    if (!answer.ok) {
      // Without times there is nothing to pick, so a failed load closes the screen that started it
      // as well as showing the reason.
      this.opening.close();
      Pages.showSnackbar(answerFailureText(answer.failure), { xSuccess: false });
      return;
    }
    // The filter runs first, since firstSlot must pick from the days the rider is offered.
    this.scheduleTimes = bookableDays(answer.value.times);
    this.pickupTime = firstSlot(this.scheduleTimes);
    this.rules = answer.value.rules;
    // Cleared once the data is in place, with update() last, so listeners see the days, the pickup
    // and the rules together.
    this.xLoading = false;
    this.update();
  }

  setPickupTime(time: DateTime): void {
    this.pickupTime = time;
    this.update();
  }
}
