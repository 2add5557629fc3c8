/*
 * Checks how coupon JSON is accepted or refused and how the remaining validity is worded. The
 * `fromJson` cases lay one changed field over a valid `base`, so a refusal can come from that
 * field alone. The `leftDay` cases pass a fixed `now`, which keeps them independent of the clock.
 */
import { JsonReadError } from '../../../trip_model/src/json_convert';
import { DateTime } from '../../../utils/date_time';
import { setCurrentLocale } from '../../../utils/localization/locale';
import { ExchangeableCoupon, MyCoupon } from './m_coupon';

/**
 * `isPublic`, `value` and `type` do not end up in a MyCoupon, yet they belong here because
 * `fromJson` checks them.
 */
const base = {
  id: 'mc-1',
  code: 'RIDE1000',
  title: 'x',
  isPublic: true,
  status: 'ACTIVE',
  value: 1000,
  expiredDate: null,
  type: 'MMK',
  image: 'a.png',
};

afterEach(() => setCurrentLocale('my'));

describe('MyCoupon.fromJson', () => {
  it.each([
    ['status in small letters', { status: 'used' }, 'used'],
    ['a percentage with a capital', { type: 'Percentage' }, 'active'],
    ['no isPublic', { isPublic: undefined }, 'active'],
    ['a value as text', { value: '10.5' }, 'active'],
  ])('accepts %s', (_n, over, status) => {
    expect(MyCoupon.fromJson({ ...base, ...over }).status).toBe(status);
  });

  it.each([
    ['an unknown status', { status: 'PAUSED' }],
    ['no type', { type: undefined }],
    ['an isPublic text', { isPublic: 'yes' }],
    ['a value that is no number', { value: 'ten' }],
    ['no image', { image: undefined }],
  ])('refuses %s', (_n, over) => {
    expect(() => MyCoupon.fromJson({ ...base, ...over })).toThrow(JsonReadError);
  });

  it('an unreadable expiry is no expiry', () => {
    expect(MyCoupon.fromJson({ ...base, expiredDate: 'soon' }).expiredDate).toBeNull();
    expect(MyCoupon.fromJson({ ...base, title: undefined }).title).toBe('');
  });
});

describe('MyCoupon.leftDay', () => {
  const now = Date.UTC(2025, 2, 1, 0, 0, 0);
  const coupon = (msAhead: number) =>
    MyCoupon.fromJson({ ...base, expiredDate: DateTime.fromEpochMs(now + msAhead, { isUtc: true }).toIso8601String() });

  // 47 hours cut down to 1 day, 23 h 59 min to 23 hours and 30 minutes to 0 hours; a date three
  // days past is held at 0.
  it.each([
    [(24 + 23) * 3_600_000, '1 days left'],
    [(23 * 60 + 59) * 60_000, '23 hours left'],
    [30 * 60_000, '0 hours left'],
    [-3 * 86_400_000, '0 hours left'],
  ])('%i ms ahead reads %s', (ahead, text) => {
    setCurrentLocale('en');
    expect(MyCoupon.leftDay(coupon(ahead), now)).toBe(text);
  });

  it('Myanmar digits under Myanmar; no expiry has its own text', () => {
    setCurrentLocale('my');
    expect(MyCoupon.leftDay(coupon(3 * 86_400_000), now)).toContain('၃');
    setCurrentLocale('en');
    expect(MyCoupon.leftDay({ ...coupon(0), expiredDate: null }, now)).toBe('No expired date');
  });
});

it('an exchangeable coupon counts its days as a whole number only', () => {
  const offer = { id: 'ec-1', title: 'x', image: null, expiredDate: 7, exchangePoint: 500, value: 1000 };
  expect(ExchangeableCoupon.fromJson(offer)).toEqual({ id: 'ec-1', title: 'x', imagePath: '', validDays: 7, exchangePoint: 500 });
  // The days must be a JSON number: the text '7' is refused, although a coupon's `value` may come
  // as text.
  expect(() => ExchangeableCoupon.fromJson({ ...offer, expiredDate: '7' })).toThrow(JsonReadError);
});
