import fc from 'fast-check';

import {
  clientDataJson,
  connectWalletJson,
  profileJson,
  savePlaceJson,
  scheduleItemJson,
  YANGON_PLACES,
} from '../../../../backend/fixtures';
import { setClock } from '../../../platform/time';
import { JsonReadError } from '../../../trip_model/src/json_convert';
import { DateTime } from '../../../utils/date_time';
import { BusinessDiscount, BusinessProfile } from './m_business_profile';
import { ConnectedWallet } from './m_connected_wallet';
import { InAppMessage } from './m_in_app_message';
import { InsuranceConfig } from './m_insurance_config';
import { Profile } from './m_profile';
import { SavedPlace } from './m_saved_place';
import { ScheduleItem, ScheduleZavoCar } from './m_schedule_item';

/**
 * Works on a deep copy, so shared objects such as `home` and `message` stay whole for the other
 * tests. It removes a top-level key only; nested fields are changed through the fixtures'
 * overrides.
 */
const without = <T extends object>(o: T, key: keyof T | string): T => {
  const copy = structuredClone(o) as Record<string, unknown>;
  delete copy[key as string];
  return copy as T;
};

describe('Profile.fromBackend', () => {
  // A clock set by one test would otherwise stay in force for those after it.
  afterEach(() => setClock(undefined));

  it('reads the profile answer', () => {
    const p = Profile.fromBackend(
      profileJson({
        currentTripId: 't-9',
        dailyReward: { rewardId: 'dr-1', txt: '50 points today' },
        scheduleBooking: scheduleItemJson(),
        other: { tripAmount: '6500', estimateArrive: '2025-03-02T09:20:00.000Z' },
      }),
    );
    // Compares the whole object, so a field added to `Profile` has to be added here as well. The
    // values under `other` end up directly on the profile, with the amount '6500' turned into a
    // number, whereas `point` stays text. The date and the reservation are reduced to short texts
    // to compare them easily.
    expect({ ...p, estimateArrive: p.estimateArrive.toString(), scheduleBooking: p.scheduleBooking?.id }).toEqual({
      userId: 'u-1001',
      username: 'Aung Aung',
      phone: '+959420012345',
      profileImage: 'uploads/users/u-1001.jpg',
      point: '1250',
      walletPoint: 35000,
      rating: '4.8',
      currentTripId: 't-9',
      levelName: 'Silver',
      dailyReward: { rewardId: 'dr-1', txt: '50 points today' },
      scheduleBooking: 'r-3001',
      tripAmount: 6500,
      estimateArrive: '2025-03-02 09:20:00.000Z',
    });
  });

  // The rating is kept as text with a decimal, so 4 becomes '4.0'. One that does not read gives
  // '0.0' and does not refuse the profile.
  it.each<[string, unknown, string]>([
    ['4', 4, '4.0'],
    ['4.5', '4.5', '4.5'],
    ['not a number', 'great', '0.0'],
    ['missing', null, '0.0'],
  ])('writes a rating of %s as %j', (_name, rating, text) => {
    expect(Profile.fromBackend(profileJson({ userProfile: { rating } as never })).rating).toBe(text);
  });

  it('falls back to the current time for an estimate that does not read, and to the empty texts', () => {
    // A fixed clock lets the fallback be compared to the millisecond; months count from 0 in
    // `Date.UTC`, so 2 is March.
    setClock({ now: () => Date.UTC(2025, 2, 2, 3, 0) });
    const p = Profile.fromBackend(
      profileJson({ currentTripId: undefined, level: null, other: { estimateArrive: 'soon', tripAmount: 1.5 } }),
    );
    expect(p.estimateArrive.epochMs).toBe(Date.UTC(2025, 2, 2, 3, 0));
    // A `tripAmount` of 1.5 is not a whole number and reads as 0. A null `level` gives the empty
    // name, unlike a level that is present without one, which is refused below.
    expect([p.currentTripId, p.levelName, p.tripAmount]).toEqual(['', '', 0]);
  });

  // Only the path may be null; a null picture object is refused in the next table.
  it('gives the empty picture path when the picture has no path', () => {
    expect(Profile.fromBackend(profileJson({ userProfile: { profileImage: { path: null } } })).profileImage).toBe('');
  });

  // Strictness reaches into nested objects: one bad date in the reservation refuses the entire
  // profile. A balance given as text is refused too, although `other.tripAmount` accepts text.
  it.each<[string, Parameters<typeof profileJson>[0]]>([
    ['a null picture object', { userProfile: { profileImage: null } }],
    ['a level without a name', { level: { name: undefined } }],
    ['a wallet balance as text', { userProfile: { walletPoint: '35000' as never } }],
    ['no zavoFacebook', { zavoFacebook: undefined }],
    ['no emergency contact list', { other: { emergencyContact: undefined } }],
    ['no other', { other: undefined }],
    ['a daily reward without its text', { dailyReward: { rewardId: 'dr-1' } as never }],
    ['a reservation with a bad date', { scheduleBooking: scheduleItemJson({ date: 'tomorrow' }) }],
  ])('refuses a profile with %s', (_name, overrides) => {
    expect(() => Profile.fromBackend(profileJson(overrides))).toThrow(JsonReadError);
  });

  it('starts empty', () => {
    // Set before `defaultValue` is read, because its estimate is the clock's time and not one
    // fixed when the module loads.
    setClock({ now: () => 1_000 });
    const p = Profile.defaultValue;
    expect(p).toMatchObject({ userId: '', walletPoint: 0, tripAmount: 0, dailyReward: null, scheduleBooking: null });
    expect(p.estimateArrive.epochMs).toBe(1_000);
  });
});

describe('BusinessProfile.fromApi', () => {
  // `isStudent` is derived: it is true here because `b2bRentType` is 'student'.
  it('reads a business account with its benefit', () => {
    expect(BusinessProfile.fromApi(clientDataJson({ b2bRentType: 'student' }))).toEqual({
      companyId: 'c-501',
      companyName: 'Golden Lotus Trading Co., Ltd.',
      companyImage: 'uploads/companies/c-501.png',
      industryTeam: 'Sales',
      industryTeamId: 'team-77',
      isStudent: true,
      isCreditOpen: true,
      status: 'APPROVED',
      benefit: { discountId: 'bd-9', code: 'GOLDEN10', value: 10, discountType: 'percentage' },
    });
  });

  // The match is case-sensitive, so 'approved' is not APPROVED. A status that is not known becomes
  // PENDING and the account is still read.
  it.each([
    ['approved', 'PENDING'],
    ['SUSPENDED', 'SUSPENDED'],
    ['closed', 'PENDING'],
  ])('status %j gives %s', (status, want) => {
    expect(BusinessProfile.fromApi(clientDataJson({ status })).status).toBe(want);
  });

  // A benefit with its value as text, or none at all, costs only the discount; the rest of the
  // account is kept.
  it('keeps the account with the empty discount when the benefit does not read', () => {
    const p = BusinessProfile.fromApi(clientDataJson({ benefit: { value: '10' as never } }));
    expect(p.benefit).toEqual(BusinessDiscount.defaultValue);
    expect(BusinessProfile.fromApi(clientDataJson({ benefit: null })).benefit).toEqual(BusinessDiscount.defaultValue);
  });

  // `isPackage` is required although the object expected above has no field of that name, so
  // leaving a key out of the model does not make it optional in the answer.
  it.each(['companyImage', 'industryTeamId', 'industryType', 'isPackage', 'isCreditOpen'])('refuses an account without %s', (key) => {
    expect(() => BusinessProfile.fromApi(without(clientDataJson(), key))).toThrow(JsonReadError);
  });

  it('never refuses a benefit', () => {
    // The property fails if the reader throws as well as if it returns false. `isSafeInteger` also
    // rules out NaN and fractions as a value.
    fc.assert(
      fc.property(fc.anything(), (v) => {
        const d = BusinessDiscount.fromApi(v);
        return typeof d.discountId === 'string' && Number.isSafeInteger(d.value);
      }),
    );
  });
});

describe('ConnectedWallet.fromJson', () => {
  it('reads a linked account', () => {
    expect(ConnectedWallet.fromJson(connectWalletJson())).toEqual({
      id: 'cw-41',
      payUsername: 'Aung Aung',
      walletName: 'KBZPay',
      phone: '+959420012345',
      walletImage: 'uploads/wallets/kbzpay.png',
      isDefault: true,
    });
  });

  // `isDefault` and the wallet's image may be absent, but the `wallet` object itself may not, as
  // the next table shows.
  it('is not the default without "isDefault" and has no image without one', () => {
    const w = ConnectedWallet.fromJson(connectWalletJson({ isDefault: undefined, wallet: { image: undefined } }));
    expect([w.isDefault, w.walletImage]).toEqual([false, '']);
  });

  // `walletId` is required even though the wallet read above does not keep it.
  it.each(['walletId', 'id', 'phone', 'wallet'])('refuses an account without %s', (key) => {
    expect(() => ConnectedWallet.fromJson(without(connectWalletJson(), key))).toThrow(JsonReadError);
  });
});

describe('SavedPlace.fromApi', () => {
  const home = savePlaceJson(YANGON_PLACES.hledanCentre, 'sp-1', 'Home', 'home');

  it('reads a saved place with no kind', () => {
    expect(SavedPlace.fromApi(home)).toEqual({
      id: 'sp-1',
      name: 'Home',
      icon: 'home',
      place: {
        id: '',
        title: 'Hledan Centre',
        address: 'Hledan Junction, Insein Road, Kamayut Township',
        city: 'Yangon',
        countryName: 'Myanmar',
        district: 'Kamayut',
        position: { lat: 16.82533, lng: 96.12812 },
        type: null,
      },
    });
  });

  // A missing name is let through as '' and is not refused. With no comma in the position, its one
  // number serves as both latitude and longitude: '16.8' gives 16.8 for each.
  it('keeps the empty name for the loader and reads a one-number position for both coordinates', () => {
    const p = SavedPlace.fromApi({ ...without(home, 'name'), position: '16.8' });
    expect(p.name).toBe('');
    expect(p.place.position).toEqual({ lat: 16.8, lng: 16.8 });
  });

  it.each([undefined, 'north,96.1', '16.8,east', ''])('refuses position %j', (position) => {
    // An undefined row means the key is taken out altogether; the other rows replace its text.
    const json = position === undefined ? without(home, 'position') : { ...home, position };
    expect(() => SavedPlace.fromApi(json)).toThrow(JsonReadError);
  });

  // The default place has the type 'search', whereas a place read from an answer without a kind
  // has null.
  it('defaults to the empty search place', () => {
    expect(SavedPlace.defaultValue.place.type).toBe('search');
  });
});

describe('InsuranceConfig and InAppMessage', () => {
  it('reads the insurance settings', () => {
    expect(InsuranceConfig.fromJson({ isValidPersonalInformationStatus: true })).toEqual({
      isValidPersonalInformationStatus: true,
      fullName: null,
    });
    // The name is optional and reads as null, but the flag must be there: a name alone is refused.
    expect(() => InsuranceConfig.fromJson({ fullName: 'Aung Aung' })).toThrow(JsonReadError);
  });

  const message = { id: 'm-1', contentEn: '<p>Hello</p>', contentMm: '<p>မင်္ဂလာပါ</p>', link: 'ORDER' };

  // 'ORDER' and 'Order' both match, and any other link, null included, falls to 'other' without
  // refusing the message.
  it.each([
    ['ORDER', 'order'],
    ['Order', 'order'],
    ['promo', 'other'],
    [null, 'other'],
  ])('link %j gives %s', (link, type) => {
    expect(InAppMessage.fromApi({ ...message, link }).type).toBe(type);
  });

  // Leaving `contentMm` out refuses the message even though no field of the model holds it.
  it('requires the Myanmar content it does not keep', () => {
    expect(() => InAppMessage.fromApi(without(message, 'contentMm'))).toThrow(JsonReadError);
  });
});

describe('ScheduleItem.fromJson', () => {
  it('reads a reservation as parsed', () => {
    // The status is given in lower case and comes out as 'RESERVED', unlike the business status,
    // where case matters.
    const r = ScheduleItem.fromJson(scheduleItemJson({ status: 'reserved' }));
    expect(r.date.equals(DateTime.utc(2025, 3, 3, 1, 30))).toBe(true);
    // The date was compared by `equals` just above, so it is blanked here to leave only plain
    // values for `toEqual`.
    expect({ ...r, date: undefined }).toEqual({
      id: 'r-3001',
      date: undefined,
      minPrice: 18000,
      maxPrice: 22000,
      price: 0,
      status: 'RESERVED',
      zavoCar: { name: 'Standard', image: 'uploads/cars/standard.png', size: 4, description: 'Sedan or hatchback, up to 4 riders' },
      from: expect.objectContaining({ title: 'Myanmar Plaza', position: { lat: 16.82559, lng: 96.15541 }, type: 'search' }),
    });
  });

  // A price never refuses the reservation in these rows: whole numbers count, as a number or as
  // text, and 1500.5, '1,500' or a missing price give 0.
  it.each<[unknown, number]>([
    [1500, 1500],
    ['1500', 1500],
    [1500.5, 0],
    ['1,500', 0],
    [undefined, 0],
  ])('reads the price %j as %d', (price, want) => {
    expect(ScheduleItem.fromJson(scheduleItemJson({ price: price as never })).price).toBe(want);
  });

  // In contrast to the price, these fields have no fallback. An unknown status is refused here,
  // where a business account would fall back to PENDING.
  it.each<[string, Parameters<typeof scheduleItemJson>[0]]>([
    ['a status that names no member', { status: 'CANCELLED' }],
    ['a bad date', { date: '3 March' }],
    ['a number id', { id: 7 as never }],
    ['a car type with a number id', { zavoCar: { id: 7 as never } }],
    ['a car size as text', { zavoCar: { size: '4' as never } }],
    ['a pickup without its title', { from: { title: undefined } }],
  ])('refuses %s', (_name, overrides) => {
    expect(() => ScheduleItem.fromJson(scheduleItemJson(overrides))).toThrow(JsonReadError);
  });

  // A missing size reads as 0, while a size of the wrong kind, such as '4', is refused above. Only
  // the id is given here, and the other texts come out empty.
  it('reads a car type without size as size 0', () => {
    expect(ScheduleZavoCar.fromJson({ id: 'car-x' })).toEqual({ name: '', image: '', size: 0, description: '' });
  });
});
