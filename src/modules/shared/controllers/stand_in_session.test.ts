// @vitest-environment node
// The controllers against the in-process stand-in: every answer it gives must pass the app's own
// strict readers, so the booking state can be driven end to end.

import { YANGON_PLACES } from '../../../../backend/fixtures';
import { accountOf, STAND_IN_PHONE_CODE } from '../../../../backend/routes/session';
import { type StandIn, startStandIn } from '../../../../backend/server';
import { AppConfig } from '../../../app_config';
import { setPlatform } from '../../../platform';
import { fakeDevice } from '../../../platform/device/device_info';
import { FakePreferences } from '../../../platform/device/preferences';
import { FakeLifecycle } from '../../../platform/host/lifecycle';
import { FakeGeoLocator, setGeoLocator } from '../../../platform/location/geolocation';
import { Nav, put } from '../../../platform/state';
import { DateTime } from '../../../utils/date_time';
import { setCurrentLocale } from '../../../utils/localization/locale';
import { MapRequests } from '../../../utils/services/map_service';
import { registerRealPages } from '../page_port_pages';
import { DataController } from './c_data_controller';
import { CURRENT_LOCATION, LocationController } from './c_location_controller';

/**
 * One server for the whole file: nothing here resets its state between tests, so each test adds a
 * rider of its own.
 */
let standIn: StandIn;

beforeAll(async () => {
  standIn = await startStandIn({ testMode: true });
});

afterAll(async () => {
  await standIn.close();
});

let geo: FakeGeoLocator;

beforeEach(() => {
  registerRealPages();
  AppConfig.create({ apiUrl: `${standIn.url}/api/`, socketUrl: standIn.url, flavor: 'dev' });
  setPlatform({ preferences: new FakePreferences(), device: fakeDevice('stand-in-device'), lifecycle: new FakeLifecycle() });
  geo = new FakeGeoLocator();
  setGeoLocator(geo);
  setCurrentLocale('en');
});

afterEach(() => {
  setGeoLocator(undefined);
});

/**
 * Skips the sign-in pages: the rider and the tokens are made directly in the server's state and
 * copied onto a fresh controller. Tests compare with the returned `rider`, since the user id is
 * given out by the server.
 */
function signedIn() {
  const rider = standIn.ctx.state.addRider({ name: 'Mya Mya', phone: '+959420055555' });
  const tokens = standIn.ctx.state.grant(rider.userId);
  const data = put(new DataController());
  data.apiToken = tokens.access_token;
  data.refreshToken = tokens.refresh_token;
  // The controller holds the granted expiry moved 23400 seconds, 6 h 30 min, later.
  data.tokenExpireDate = DateTime.parse(tokens.expiredAt).add({ seconds: 23400 });
  const loc = put(new LocationController());
  return { rider, data, loc };
}

it('the start data of a rider reads in full', async () => {
  const { rider, data } = signedIn();
  await data.updateAllData({ recallCount: 0 });
  // The six loads run at the same time, so none may count on another's result; one that rejects
  // fails the test here.
  await Promise.all([
    data.getUerInfo(),
    data.getMapInfo(),
    data.getMyCoupon(),
    data.getCancelFeedback(),
    data.getSavedPlaceIcon(),
    data.getBlogAndBanner(),
  ]);
  await data.fetchAuthIntroImage(false);
  // Read only after every load above has been awaited; checked sooner, it could miss one still
  // under way.
  expect(data.lastRefusal).toBe('');
  expect([data.profile.userId, data.profile.username, data.profile.phone]).toEqual([rider.userId, 'Mya Mya', '+959420055555']);
  expect(data.identityStatus).toBe('APPROVED');
  expect(data.savedPlaces.map((p) => p.name)).toEqual(['Home', 'Office']);
  expect(data.myCoupons.map((c) => c.code)).toEqual(['RIDE1000', 'THINGYAN10']);
  expect(data.dayRasterUrl).toMatch(/\{z\}/);
  expect(data.cancelFeedbacks.length).toBeGreaterThan(0);
  expect(data.savedPlaceIcons).toContain('home');
  expect([data.blogs.length, data.banners.length]).toEqual([4, 3]);
  expect(data.authImage).toBe('/uploads/auth/welcome-light.png');
  // Still no route: none of the loads sent the rider to '/AuthPage', which is where the next test
  // ends up.
  expect(Nav.currentRoute).toBe('');
});

it('a refused session (both tokens refused) signs the rider out', async () => {
  const { data } = signedIn();
  // Both tokens have to be bad. With a good refresh token the session would be renewed instead, as
  // the test after this one shows.
  data.apiToken = 'at.not-a-token';
  data.refreshToken = 'rt.not-a-token';
  await data.updateProfile({ recallCount: 0 });
  // The page change is waited for because it may come after `updateProfile` has settled; the token
  // is looked at only once the route has changed.
  await vi.waitFor(() => expect(Nav.currentRoute).toBe('/AuthPage'));
  expect(data.apiToken).toBe('');
});

it('a refused access token is renewed with the refresh token and the request sent once more', async () => {
  const { rider, data } = signedIn();
  data.apiToken = 'at.not-a-token';
  // Kept for the comparison below, because a renewal replaces the refresh token as well as the
  // access token.
  const refresh = data.refreshToken;
  await data.updateProfile({ recallCount: 0 });
  // The first request went out with a refused token, so a filled profile means it was sent again
  // after the renewal.
  expect(data.profile.userId).toBe(rider.userId);
  expect([data.apiToken === 'at.not-a-token', data.refreshToken === refresh]).toEqual([false, false]);
  expect(Nav.currentRoute).toBe('');
});

it('the booking state runs on the stand-in: current place, search, route and promotion', async () => {
  const { data, loc } = signedIn();
  await data.updateAllData({ recallCount: 0 });
  // Must be set before `getCurrentLocation`, which takes its position from this fake.
  geo.position = { lat: YANGON_PLACES.junctionCity.lat, lng: YANGON_PLACES.junctionCity.lng };
  await loc.getCurrentLocation({ xGetCountryCode: true });
  // The text field shows the fixed `CURRENT_LOCATION` label, while the address found for the
  // position goes to `fromPlace`.
  expect([loc.fromController.text, loc.countryCode]).toEqual([CURRENT_LOCATION, 'MM']);
  expect(loc.fromPlace.title).toBe('Gate 1, Bogyoke Aung San Road');

  const found = await MapRequests.getPoi('pagoda');
  // `arrayContaining` lets the search give further places, in any order.
  expect(found.map((p) => p.title)).toEqual(expect.arrayContaining(['Sule Pagoda', 'Shwedagon Pagoda']));

  await loc.fetchRecent();
  expect(loc.recentPlaces.map((p) => p.type)).toEqual(['recent', 'recent', 'recent']);

  // Two stops after the start: the route passes the pagoda and has to end exactly on the airport's
  // coordinates, the last stop given.
  const route = await MapRequests.getDirection(loc.fromPlace.position, [
    { lat: YANGON_PLACES.shwedagonPagoda.lat, lng: YANGON_PLACES.shwedagonPagoda.lng },
    { lat: YANGON_PLACES.yangonAirport.lat, lng: YANGON_PLACES.yangonAirport.lng },
  ]);
  expect(route.points.length).toBeGreaterThan(10);
  expect(route.points.at(-1)).toEqual({ lat: YANGON_PLACES.yangonAirport.lat, lng: YANGON_PLACES.yangonAirport.lng });
  expect(route.lengthInKm).toBeGreaterThan(10);
  expect(Number.isInteger(route.durationInSecond)).toBe(true);

  loc.price = { grossPrice: 8000, pickUpCharges: 0 };
  // Both ends travel as "lat,lng" texts, with the code between them.
  await loc.checkPromoCode('16.77944,96.15283', 'THINGYAN10', '16.90733,96.13318');
  expect([loc.promotion.code, loc.carDiscountPrices.length, loc.promoMessage]).toEqual(['THINGYAN10', 2, '']);
  // Follows an accepted code on purpose: the refusal must also clear the promotion held from the
  // call before, not just set a message.
  await loc.checkPromoCode('16.77944,96.15283', 'NOSUCHCODE', '16.90733,96.13318');
  expect([loc.promotion.code, loc.promoMessage]).toEqual(['', 'ကုဒ် မှားနေပါသည်']);
});

it('account changes: name, picture without EXIF, phone by code, deletion', async () => {
  // Only `setTimeout` is faked, and its clock moves along with real time, so timers still fire
  // while the test awaits real requests.
  vi.useFakeTimers({ toFake: ['setTimeout'], shouldAdvanceTime: true });
  try {
    const { rider, data } = signedIn();
    await data.updateProfile();
    data.nameController.text = 'Mya Mya Win';
    await data.changeName();
    expect(data.profile.username).toBe('Mya Mya Win');

    // The browser's canvas export; here a JPEG of pixels only stands in for it.
    data.jpegReEncoder = async () => new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xdb, 0, 3, 0, 0xff, 0xd9])], { type: 'image/jpeg' });
    // These bytes differ from what `jpegReEncoder` returns, so what the server notes about the
    // upload tells which of the two was sent.
    data.pickedImage = {
      path: 'photo.jpg',
      file: new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe1, 0, 8, 0x45, 0x78, 0x69, 0x66, 0, 0])]),
    };
    await data.changeProfileImage();
    expect(accountOf(rider).lastUploadHadExif).toBe(false);
    expect(data.profile.profileImage).toBe(`uploads/users/${rider.userId}-1.jpg`);

    // Typed without its prefix: '450099887' ends up in the profile as '+959450099887'.
    data.phoneController.text = '450099887';
    await data.requestOtp(true);
    // The code is entered between the request and the confirmation; `confirmOtp` answers with a
    // text, empty when the number was accepted.
    data.otpController.text = STAND_IN_PHONE_CODE;
    expect(await data.confirmOtp()).toBe('');
    expect(data.profile.phone).toBe('+959450099887');

    // Comes last, since the rider is then gone from the server and no further call could use the
    // session.
    await data.deleteAccount(['Other']);
    expect(standIn.ctx.state.riders.has(rider.userId)).toBe(false);
  } finally {
    // In `finally`, so a failed expectation does not leave `setTimeout` faked.
    vi.useRealTimers();
  }
});
