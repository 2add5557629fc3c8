// No input makes a factory throw anything but JsonReadError or return a record with holes.
import fc from 'fast-check';

import {
  blogJson,
  clientDataJson,
  connectWalletJson,
  mapInfoJson,
  notificationJson,
  poiDataJson,
  profileJson,
  routeLineJson,
  savePlaceJson,
  scheduleItemJson,
  YANGON_PLACES,
} from '../../../../backend/fixtures';
import { JsonReadError } from '../../../trip_model/src/json_convert';
import { ZavoConvert } from '../../../trip_model/src/trip_sub_models';
import { BusinessDiscount, BusinessProfile } from './m_business_profile';
import { ConnectedWallet } from './m_connected_wallet';
import { ZavoBanner, ZavoBlog } from './m_content';
import { DeleteFactor, RatingFeedback, UserFeedback } from './m_feedback';
import { InAppMessage } from './m_in_app_message';
import { InsuranceConfig } from './m_insurance_config';
import { PickupPoint, PoiData } from './m_poi_data';
import { PolyLineConfig } from './m_poly_line_config';
import { Profile } from './m_profile';
import { SavedPlace } from './m_saved_place';
import { ScheduleItem } from './m_schedule_item';
import { SuggestionMsg, ZavoCarDiscountPrice, ZavoMessage } from './m_small_records';
import { ZavoNoti } from './m_zavo_noti';
import { ZavoPolyline } from './m_zavo_polyline';

/** Every field present and of a JSON-like or record kind: no undefined, no NaN. */
function whole(value: unknown): boolean {
  if (value === undefined) return false;
  // Infinity counts as a hole as well, so a text such as "1e400", which overflows when parsed as a
  // number, must not end up in a record.
  if (typeof value === 'number') return Number.isFinite(value);
  if (Array.isArray(value)) return value.every(whole);
  // Plain objects and the records' own classes alike: every own field is looked at.
  if (typeof value === 'object' && value !== null) return Object.values(value).every(whole);
  // Texts, truth values and null pass. Null has to, because some records use it for "none", as
  // InsuranceConfig does for fullName.
  return true;
}

/**
 * Each row holds the test name, the factory and an answer the factory must accept. The one-key
 * test changes only keys found in that answer, so an optional part has to be filled in to be
 * exercised; that is why the profile row adds scheduleBooking and dailyReward.
 */
const factories: [string, (v: unknown) => unknown, unknown][] = [
  [
    'Profile.fromBackend',
    Profile.fromBackend,
    profileJson({ scheduleBooking: scheduleItemJson(), dailyReward: { rewardId: 'r', txt: 't' } }),
  ],
  ['BusinessProfile.fromApi', BusinessProfile.fromApi, clientDataJson()],
  ['BusinessDiscount.fromApi', BusinessDiscount.fromApi, clientDataJson().benefit],
  ['ConnectedWallet.fromJson', ConnectedWallet.fromJson, connectWalletJson()],
  ['SavedPlace.fromApi', SavedPlace.fromApi, savePlaceJson(YANGON_PLACES.sulePagoda, 'sp', 'Home', 'home')],
  ['InsuranceConfig.fromJson', InsuranceConfig.fromJson, profileJson().other.insuranceConfig],
  ['InAppMessage.fromApi', InAppMessage.fromApi, { id: 'm', contentEn: 'a', contentMm: 'b', link: 'order' }],
  ['ScheduleItem.fromJson', ScheduleItem.fromJson, scheduleItemJson()],
  ['ZavoConvert.zavoPlaceFromJsonWithPosition', ZavoConvert.zavoPlaceFromJsonWithPosition, scheduleItemJson().from],
  [
    'ZavoConvert.zavoPromotionFromJson',
    ZavoConvert.zavoPromotionFromJson,
    { id: 'p', value: 1, code: 'c', discountType: 'mmk', type: 'discount' },
  ],
  ['PolyLineConfig.fromJson', PolyLineConfig.fromJson, mapInfoJson().polylineConfig.normal],
  ['RatingFeedback.fromApi', RatingFeedback.fromApi, { rate: 5, remarkEn: ['a'], remarkMm: ['b'] }],
  ['UserFeedback.fromJson', UserFeedback.fromJson, { id: 'a', nameEn: 'b', nameMm: 'c' }],
  ['DeleteFactor.fromJson', DeleteFactor.fromJson, { en: 'a', mm: 'b' }],
  ['ZavoNoti.fromMap', ZavoNoti.fromMap, notificationJson()],
  ['ZavoBlog.fromApi', ZavoBlog.fromApi, blogJson()],
  ['ZavoBanner.fromApi', ZavoBanner.fromApi, { id: 'b', name: 'n', bannerImage: { path: 'p' } }],
  ['ZavoPolyline.fromApi', ZavoPolyline.fromApi, routeLineJson()],
  ['PoiData.fromJson', PoiData.fromJson, poiDataJson()],
  ['PickupPoint.fromJson', PickupPoint.fromJson, poiDataJson().pickUpPoint[0]],
  ['SuggestionMsg.fromApi', SuggestionMsg.fromApi, { nameEn: 'a', nameMm: 'b' }],
  ['ZavoCarDiscountPrice.fromApi', ZavoCarDiscountPrice.fromApi, { id: 'a', tripCount: 1 }],
  ['ZavoMessage.fromDriverEvent', ZavoMessage.fromDriverEvent, { message: 'a', time: '2025-03-02T09:00:00Z' }],
];

/**
 * Takes a closure so that the factory runs inside the try. A whole record or a JsonReadError gives
 * true; a record with holes or another error, such as a TypeError, gives false, which fails the
 * property.
 */
function outcome(read: () => unknown): boolean {
  try {
    return whole(read());
  } catch (e) {
    return e instanceof JsonReadError;
  }
}

/**
 * Lists the path of every key at every depth, a parent before its children: { bannerImage: { path:
 * 'p' } } gives ['bannerImage'] and ['bannerImage', 'path']. Array elements appear under their
 * index as text, and a plain value ends the descent.
 */
function keyPaths(value: unknown, prefix: string[] = []): string[][] {
  if (typeof value !== 'object' || value === null) return [];
  return Object.entries(value).flatMap(([k, v]) => [[...prefix, k], ...keyPaths(v, [...prefix, k])]);
}

describe.each(factories)('%s', (_name, factory, valid) => {
  it('reads the valid answer', () => {
    // A refusal throws here and fails the test: the valid answer must give a record.
    const record = factory(valid);
    expect(record).toBeTypeOf('object');
    // Needed beside the type check, since typeof null is "object" too.
    expect(record).not.toBeNull();
    expect(whole(record)).toBe(true);
  });

  it('builds a whole record or refuses, whatever one key holds', () => {
    // The list must not be empty, because constantFrom needs at least one value to pick from; each
    // valid answer therefore has at least one key.
    const paths = keyPaths(valid);
    fc.assert(
      fc.property(
        fc.constantFrom(...paths),
        fc.oneof(fc.constant(undefined), fc.jsonValue(), fc.constantFrom('', 'null', 'NaN', '1e400', 'ORDER', ' 7 ')),
        (path, value) => {
          // The valid answer is shared by all runs, so each run changes its own deep copy;
          // otherwise one run's damage would carry over into the next.
          const json = structuredClone(valid) as Record<string, unknown>;
          let node = json;
          // Stops one key short of the end, so node is the object or array that holds the last
          // key. For ['bannerImage', 'path'] it is the bannerImage object. The steps exist because
          // the path was taken from the same shape.
          for (const k of path.slice(0, -1)) node = node[k] as Record<string, unknown>;
          // Undefined stands for a missing key, which JSON expresses by leaving the key out.
          if (value === undefined) delete node[path[path.length - 1]];
          else node[path[path.length - 1]] = value;
          return outcome(() => factory(json));
        },
      ),
      { numRuns: 300 },
    );
  });

  // Here the whole input is arbitrary, not just one key. Objects without a prototype are included,
  // so a factory that calls an inherited method on its input would fail with a TypeError.
  it('refuses or reads any value at all', () => {
    fc.assert(
      fc.property(fc.anything({ withNullPrototype: true }), (value) => outcome(() => factory(value))),
      { numRuns: 200 },
    );
  });
});
