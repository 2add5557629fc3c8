// The pages of the booking and trip chapters as the booking page port holds them, under the route
// names the rest of the app tests for.

import { IncomingCallPage } from '../call/v_incoming_call_page';
import { OutgoingCallPage } from '../call/v_outgoing_call_page';
import { VoiceCallPage } from '../call/v_voice_call_page';
// The lazy copies of these two (named by start-up code) cannot stand in a lazy route: the chunk gives the views.
import { DriverDetailsView as DriverDetailsPage } from '../driver_details/driver_details_view';
import { NewHomePage } from '../home/v_new_home_page';
import { LocationChooseMapPage } from '../location_map/v_location_choose_map_page';
import { PaymentConfirmPage } from '../payment/v_payment_confirm_page';
import { TripRatingPage } from '../rating/v_trip_rating_page';
import { type BookingPageSet, bookingPortOf, setBookingPages } from '../shared/controllers/booking_pages';
import { ScheduledDetailsPage } from '../shared/views/v_placeholder_pages';
import { TripChatView as TripChatPage } from '../trip/trip_chat_view';
import { TripPage } from '../trip/v_trip_page';
import { TripPreparePage } from '../trip_prepare/v_trip_prepare_page';
import { TripRecordDetailsPage } from '../trip_record/v_trip_record_details_page';
import { LocationConfirmPage } from './v_location_confirm_page';

/** The chunk's pages, by route name. */
export const bookingPageSet: BookingPageSet = {
  LocationConfirmPage,
  // The picker takes optional props beyond the ones the port passes.
  LocationChooseMapPage: LocationChooseMapPage as BookingPageSet['LocationChooseMapPage'],
  TripPreparePage,
  PaymentConfirmPage,
  TripPage,
  TripRatingPage,
  TripRecordDetailsPage,
  ScheduledDetailsPage,
  NewHomePage,
  TripChatPage,
  OutgoingCallPage,
  IncomingCallPage,
  VoiceCallPage,
  DriverDetailsPage,
};

/** Fills the booking page port with these pages at once (unit tests; the app loads them lazily). */
export function registerBookingPages(): void {
  setBookingPages(bookingPortOf(bookingPageSet));
}
