// Reference data of the signed-in rider: reasons, saved places and accounts, map settings,
// coupons, icons and the welcome picture.

import type { StandInContext } from '../context';
import { ok } from '../envelope';
import { cancelFeedbackJson, mapInfoJson, userInfoJson } from '../fixtures';
import { businessProfilesOf } from './home_content';
import { ownInfoLists } from './profile_settings';
import { connectedWalletsOf } from './wallet_pay_accounts';

/**
 * Names offered for saved places. The save route does not compare a place's icon with this list;
 * any text within its length limit is accepted.
 */
export const SAVED_PLACE_ICONS = ['home', 'briefcase', 'heart', 'school', 'building-hospital', 'shopping-cart'];

/** The rider's coupons: one active for rides now, one for rides ahead, and two that count no more. */
export function myCouponsJson(isReservation: boolean, now = Date.now()) {
  // A negative number of days gives a past date, which the expired coupon uses.
  const inDays = (d: number) => new Date(now + d * 86_400_000).toISOString();
  // Four entries come back either way; the flag changes only the code, title and value of the
  // first. The forms vary between entries: value is a number or the text "10", type and status
  // come in different letter cases, and expiredDate may be null. A reader of this list has to cope
  // with each of them.
  return [
    {
      id: 'mc-1',
      code: isReservation ? 'AHEAD2000' : 'RIDE1000',
      title: isReservation ? '2,000 Ks off a ride ahead' : '1,000 Ks off your next ride',
      isPublic: true,
      status: 'ACTIVE',
      value: isReservation ? 2000 : 1000,
      expiredDate: inDays(5),
      type: 'MMK',
      image: 'uploads/coupons/ride1000.png',
    },
    {
      id: 'mc-2',
      code: 'THINGYAN10',
      title: 'Thingyan 10% off',
      isPublic: false,
      status: 'Active',
      value: '10',
      expiredDate: null,
      type: 'Percentage',
      image: 'uploads/coupons/thingyan.png',
    },
    {
      id: 'mc-3',
      code: 'USED500',
      title: '500 Ks off',
      isPublic: true,
      status: 'USED',
      value: 500,
      expiredDate: inDays(2),
      type: 'mmk',
      image: 'uploads/coupons/used.png',
    },
    {
      id: 'mc-4',
      code: 'OLD1500',
      title: '1,500 Ks off',
      isPublic: true,
      status: 'EXPIRED',
      value: 1500,
      expiredDate: inDays(-3),
      type: 'mmk',
      image: 'uploads/coupons/old.png',
    },
  ];
}

export function register(ctx: StandInContext): void {
  // The routes below that ignore the rider still call requireRider, because it is what answers a
  // request without a valid sign-in.
  const { app, requireRider } = ctx;

  app.get('/api/user/info', async (req, reply) => {
    const rider = requireRider(req, reply);
    if (!rider) return reply;
    const own = businessProfilesOf(rider);
    // The order of the spreads matters: the base info comes first, so the rider's own contacts,
    // places and wallets replace its defaults. Reversed, changes made on the settings pages would
    // not show.
    const info = { ...userInfoJson(), ...ownInfoLists(rider), connectWallet: connectedWalletsOf(rider) };
    // clientData is overridden only when the rider has business profiles of their own; otherwise
    // the base answer stands.
    return ok(own ? { ...info, clientData: own } : info);
  });

  app.get('/api/map/user-map-tiles', async (req, reply) => {
    if (!requireRider(req, reply)) return reply;
    return ok(mapInfoJson());
  });

  app.get('/api/user/fetch-save-place-icon', async (req, reply) => {
    if (!requireRider(req, reply)) return reply;
    return ok(SAVED_PLACE_ICONS);
  });

  app.get('/api/order/get-user-cancel-feedback', async (req, reply) => {
    if (!requireRider(req, reply)) return reply;
    return ok(cancelFeedbackJson());
  });

  // The welcome page shows it before any sign-in: no token.
  app.get('/api/user/get-auth-image', async (req) => {
    // Node gives header names in lower case, hence the spelling. Anything but the exact text
    // "true", a missing header included, gets the light picture.
    const dark = req.headers.isdarktheme === 'true';
    return ok(dark ? '/uploads/auth/welcome-dark.png' : '/uploads/auth/welcome-light.png');
  });
}
