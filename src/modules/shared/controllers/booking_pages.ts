// The pages the booking and trip controllers open. The pages fill this at start-up, so a
// controller navigates to them without importing a page.

import { page, type PageComponent, type PageRoute } from '../../../platform/state';
import type { ZavoPlace, ZavoProfile } from '../../../trip_model/src/trip_sub_models';

export const CONFIRM_PAGE = 'LocationConfirmPage';
export const MAP_PICKER_PAGE = 'LocationChooseMapPage';

export interface PickupConfirmProps {
  place: ZavoPlace;
  title: string;
  xShowIcon: boolean;
  xRestoreFocus: boolean;
  onConfirm: (place: ZavoPlace) => void;
}

/** Routes of the pages; each call makes a new route for the page stack. */
export interface BookingPagePort {
  /** `LocationConfirmPage`. */
  confirmPage(): PageRoute;
  /** `LocationChooseMapPage` with the given place and texts. */
  mapPickerPage(props: PickupConfirmProps): PageRoute;
  /** `TripPreparePage`, the driver search; true when opened from the confirm page. */
  tripPreparePage(xFromConfirm: boolean): PageRoute;
  /** `PaymentConfirmPage` waiting for the given linked-account transaction. */
  paymentConfirmPage(transactionId: string): PageRoute;
  /** `TripPage`, the live trip held by `TripController`. */
  tripPage(): PageRoute;
  /** `TripRatingPage` of an ended trip. */
  tripRatingPage(orderId: string, driver: ZavoProfile): PageRoute;
  /** `TripRecordDetailsPage`, showing the detail `TripRecordController` holds; `xFromList` when opened from the history. */
  tripRecordDetailsPage(xFromList?: boolean): PageRoute;
  /** `ScheduledDetailsPage` of one reservation. */
  scheduledDetailsPage(reservationId: string): PageRoute;
  /** `NewHomePage`. */
  homePage(): PageRoute;
  /** `TripChatPage`, the chat with the running trip's driver. */
  tripChatPage(): PageRoute;
  /** `OutgoingCallPage`: the rider is calling the driver in the app. */
  outgoingCallPage(): PageRoute;
  /** `IncomingCallPage`: the driver is calling. */
  incomingCallPage(): PageRoute;
  /** `VoiceCallPage`, the connected call on the order's voice channel. */
  voiceCallPage(orderId: string): PageRoute;
  /** `DriverDetailsPage` of one driver. */
  driverDetailsPage(driverId: string): PageRoute;
}

type NoProps = Record<string, never>;

/** The page components behind the port, keyed by their route names. */
export interface BookingPageSet {
  LocationConfirmPage: PageComponent<NoProps>;
  LocationChooseMapPage: PageComponent<PickupConfirmProps>;
  TripPreparePage: PageComponent<{ xFromConfirm: boolean }>;
  PaymentConfirmPage: PageComponent<{ transactionId: string }>;
  TripPage: PageComponent<NoProps>;
  TripRatingPage: PageComponent<{ orderId: string; driver: ZavoProfile }>;
  TripRecordDetailsPage: PageComponent<{ xFromList: boolean }>;
  ScheduledDetailsPage: PageComponent<{ id?: string }>;
  NewHomePage: PageComponent<NoProps>;
  TripChatPage: PageComponent<NoProps>;
  OutgoingCallPage: PageComponent<NoProps>;
  IncomingCallPage: PageComponent<NoProps>;
  VoiceCallPage: PageComponent<{ orderId: string }>;
  DriverDetailsPage: PageComponent<{ driverId: string }>;
}

/** Every route name of the set, so start-up can make a lazy page for each before any code arrives. */
export const BOOKING_PAGE_NAMES = Object.keys({
  LocationConfirmPage: true,
  LocationChooseMapPage: true,
  TripPreparePage: true,
  PaymentConfirmPage: true,
  TripPage: true,
  TripRatingPage: true,
  TripRecordDetailsPage: true,
  ScheduledDetailsPage: true,
  NewHomePage: true,
  TripChatPage: true,
  OutgoingCallPage: true,
  IncomingCallPage: true,
  VoiceCallPage: true,
  DriverDetailsPage: true,
} satisfies Record<keyof BookingPageSet, true>) as (keyof BookingPageSet)[];

/** The port over a set of pages: the one place where a method meets its page and arguments. */
export function bookingPortOf(p: BookingPageSet): BookingPagePort {
  return {
    confirmPage: () => page(p.LocationConfirmPage),
    mapPickerPage: (props) => page(p.LocationChooseMapPage, props),
    tripPreparePage: (xFromConfirm) => page(p.TripPreparePage, { xFromConfirm }),
    paymentConfirmPage: (transactionId) => page(p.PaymentConfirmPage, { transactionId }),
    tripPage: () => page(p.TripPage),
    tripRatingPage: (orderId, driver) => page(p.TripRatingPage, { orderId, driver }),
    tripRecordDetailsPage: (xFromList = false) => page(p.TripRecordDetailsPage, { xFromList }),
    scheduledDetailsPage: (id) => page(p.ScheduledDetailsPage, { id }),
    homePage: () => page(p.NewHomePage),
    tripChatPage: () => page(p.TripChatPage),
    outgoingCallPage: () => page(p.OutgoingCallPage),
    incomingCallPage: () => page(p.IncomingCallPage),
    voiceCallPage: (orderId) => page(p.VoiceCallPage, { orderId }),
    driverDetailsPage: (driverId) => page(p.DriverDetailsPage, { driverId }),
  };
}

let impl: BookingPagePort | null = null;

/** Fills the port (start-up with the app's pages, tests with their own); null empties it. */
export function setBookingPages(port: BookingPagePort | null): void {
  impl = port;
}

function pages(): BookingPagePort {
  if (!impl) throw new Error('The booking pages are not registered: call setBookingPages at start-up');
  return impl;
}

export function confirmPage(): PageRoute {
  return pages().confirmPage();
}

/** The map picker asking the rider to confirm a current-location pickup. */
export function pickupConfirmPage(place: ZavoPlace, title: string, onConfirm: (place: ZavoPlace) => void): PageRoute {
  return pages().mapPickerPage({ place, title, xShowIcon: true, xRestoreFocus: false, onConfirm });
}

/** Every route of the port, for callers that need more than the two above. */
export function bookingPages(): BookingPagePort {
  return pages();
}
