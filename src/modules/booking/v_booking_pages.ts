// The booking and trip pages' chunk: the route table loads these pages from here, by their route names.

export { IncomingCallPage } from '../call/v_incoming_call_page';
export { OutgoingCallPage } from '../call/v_outgoing_call_page';
export { VoiceCallPage } from '../call/v_voice_call_page';
export { DriverDetailsView as DriverDetailsPage } from '../driver_details/driver_details_view';
export { NewHomePage } from '../home/v_new_home_page';
export { LocationChooseMapPage } from '../location_map/v_location_choose_map_page';
export { PaymentConfirmPage } from '../payment/v_payment_confirm_page';
export { TripRatingPage } from '../rating/v_trip_rating_page';
export { TripChatView as TripChatPage } from '../trip/trip_chat_view';
export { TripPage } from '../trip/v_trip_page';
export { TripPreparePage } from '../trip_prepare/v_trip_prepare_page';
export { TripRecordDetailsPage } from '../trip_record/v_trip_record_details_page';
export { LocationConfirmPage } from './v_location_confirm_page';
