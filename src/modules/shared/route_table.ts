// The app's one route table: each page that controllers and widgets open by name, with its lazy
// loader, its props type and how it enters. Callers build routes here (`routeTo`) and never
// import the pages, so no page's code reaches a start through them.

import type { ComponentProps, ComponentType } from 'react';

import { lazyPage, page, type PageComponent, type PageRoute, type RouteOptions } from '../../platform/state';
import * as chapterPages from './views/v_placeholder_pages';

// The booking and trip pages share one chunk: the first of them to open (or the warm-up once the
// first page is up) brings them all, with the receipt's map.
export const bookingChunk = () => import('../booking/v_booking_pages');
type BookingChunk = Awaited<ReturnType<typeof bookingChunk>>;

/** How each page of the booking chunk enters the stack (an empty object: the stack's default, none). */
const bookingRoutes = {
  LocationConfirmPage: {},
  LocationChooseMapPage: {},
  TripPreparePage: {},
  PaymentConfirmPage: {},
  TripPage: {},
  TripRatingPage: {},
  TripRecordDetailsPage: {},
  NewHomePage: {},
  // The trip's chat opens over the trip page sliding in from the left.
  TripChatPage: { transition: 'fromLeft' },
  OutgoingCallPage: {},
  IncomingCallPage: {},
  VoiceCallPage: {},
  DriverDetailsPage: {},
} satisfies Record<keyof BookingChunk, RouteOptions>;

type BookingPageName = keyof typeof bookingRoutes;
type ChapterPageName = keyof typeof chapterPages;
export type PageName = BookingPageName | ChapterPageName;

/** The props each page takes, read off the page itself. */
export type RouteProps = { [N in BookingPageName]: ComponentProps<BookingChunk[N]> } & {
  [N in ChapterPageName]: ComponentProps<(typeof chapterPages)[N]>;
};

export type RoutePages = { [N in PageName]: PageComponent<RouteProps[N]> };

function bookingPage<N extends BookingPageName>(name: N): PageComponent<RouteProps[N]> {
  return lazyPage<RouteProps[N] & object>(
    name,
    async () => (await bookingChunk())[name] as unknown as ComponentType<RouteProps[N] & object>,
    bookingRoutes[name],
  ) as unknown as PageComponent<RouteProps[N]>;
}

const bookingNames = Object.keys(bookingRoutes) as BookingPageName[];

/**
 * Every page by name. The pages of the chapters to come are the exports of the placeholder
 * module, so a chapter that builds one replaces that export and the table follows.
 */
export const routeTable: RoutePages = {
  ...(Object.fromEntries(bookingNames.map((n) => [n, bookingPage(n)])) as { [N in BookingPageName]: RoutePages[N] }),
  ...(chapterPages as { [N in ChapterPageName]: RoutePages[N] }),
};

let replaced: Partial<RoutePages> = {};

/** Tests: pages of their own in place of some of the table's; null restores the table. */
export function setRoutePages(pages: Partial<RoutePages> | null): void {
  replaced = pages ?? {};
}

/** Tests: the booking chunk's own pages, which draw at once where a lazy one would wait a turn. */
export async function loadedBookingPages(): Promise<Partial<RoutePages>> {
  const chunk = await bookingChunk();
  return Object.fromEntries(bookingNames.map((n) => [n, chunk[n]])) as Partial<RoutePages>;
}

/** The page component of a name. */
export function pageOf<N extends PageName>(name: N): RoutePages[N] {
  return (replaced[name] ?? routeTable[name]) as RoutePages[N];
}

type TakesNothing<P> = P extends Record<string, never> ? true : Partial<P> extends P ? true : false;
type RouteArgs<N extends PageName> = TakesNothing<RouteProps[N]> extends true ? [props?: RouteProps[N]] : [props: RouteProps[N]];

/** A new route of the named page; pages without props take none. */
export function routeTo<N extends PageName>(name: N, ...args: RouteArgs<N>): PageRoute {
  return page(pageOf(name) as PageComponent<object>, (args[0] ?? {}) as object);
}
