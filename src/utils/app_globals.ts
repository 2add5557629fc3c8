// Small functions many screens share: digits per language, number and phone formats, payment
// transaction ids, place and coordinate texts, bounds, heading smoothing, same-day test.

import { parseRealText } from '../trip_model/src/json_convert';
import { type LatLng, type LatLngBounds, latLngBounds } from '../trip_model/src/latlngz';
import { positionToText, type ZavoPlace } from '../trip_model/src/trip_sub_models';
import {
  type AppGlobalsSources,
  appSources,
  configureAppSources,
  isSameZavoPlace,
  isSystemDarkMode,
  resetAppSources,
  stringByLanguageCode,
} from './app_globals_core';
import { DateTime } from './date_time';
import type { AppLanguage } from './localization/locale';
import { toMyanmarDigits } from './wire_format';

export { AppDialogStatus, AppDialogType, type AppGlobalsSources, AppNotiTypes } from './app_globals_core';

const TRANSACTION_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
// The largest multiple of 36 below 256: bytes at or above it are drawn again, so every
// character is equally likely.
const UNBIASED_LIMIT = 256 - (256 % TRANSACTION_ALPHABET.length);
const MASK_RUN = '*********';

function circularMean(a: number, b: number): number {
  if (Math.abs(a - b) > 180) {
    const mean = (360 - a + b) / 2 - (360 - a);
    return mean < 0 ? mean + 360 : mean;
  }
  return (a + b) / 2;
}

export class AppGlobals {
  /** ASCII digit to its form per language. */
  readonly digitMap: Readonly<Record<string, Readonly<Record<AppLanguage, string>>>>;

  constructor() {
    const map: Record<string, Record<AppLanguage, string>> = {};
    for (let d = 0; d <= 9; d++) map[String(d)] = { en: String(d), my: toMyanmarDigits(String(d)) };
    this.digitMap = map;
  }

  /** Replaces some of the app sources (start-up, tests); `reset` restores the defaults. */
  static configure(next: Partial<AppGlobalsSources>): void {
    configureAppSources(next);
  }

  static resetSources(): void {
    resetAppSources();
  }

  /** The text of the current language; the other one is never a fallback. */
  static getStringByLanguageCode(en: string | null | undefined, mm: string | null | undefined): string {
    return stringByLanguageCode(en, mm);
  }

  static getFontByLanguage(): 'Book' | 'Euclid' {
    return appSources().currentLanguage() === 'en' ? 'Euclid' : 'Book';
  }

  static isSystemDarkMode(): boolean {
    return isSystemDarkMode();
  }

  /**
   * A number text in the current locale's digits with "," before every third digit from the
   * right; anything that is not plain digits (a point, a sign, a space, an exponent) stays as it is.
   */
  numberNormalizer(text: string): string {
    if (parseRealText(text) === null) return text;
    const code = appSources().localeLanguageCode();
    if (code !== 'my' && code !== 'en') return text;
    let result = '';
    let count = 0;
    for (let i = text.length - 1; i >= 0; i--) {
      count++;
      const form = this.digitMap[text[i]];
      if (form === undefined) return text;
      result = form[code] + result;
      if (count % 3 === 0 && i !== 0) result = ',' + result;
    }
    return result;
  }

  /** "#,###" in English digits: 1500000 is "1,500,000", -1500 is "-1,500". */
  numberFormatter(n: number): string {
    if (!Number.isFinite(n)) return String(n);
    const digits = Math.abs(n).toFixed(0);
    const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
    return n < 0 && digits !== '0' ? `-${grouped}` : grouped;
  }

  /** First 6 and last 2 characters with asterisks between, keeping the length (8 to 17 characters). */
  phoneNumberFormatter(phone: string): string {
    if (phone.length < 8) return phone;
    const hidden = phone.length - 8;
    return phone.slice(0, 6) + (hidden <= MASK_RUN.length ? MASK_RUN.slice(0, hidden) : '*'.repeat(hidden)) + phone.slice(-2);
  }

  /** 30 characters drawn uniformly from A-Z and 0-9 by the platform's secure random source. */
  static generateAlphanumericTransactionID(): string {
    const out: string[] = [];
    const buf = new Uint8Array(48);
    while (out.length < 30) {
      globalThis.crypto.getRandomValues(buf);
      for (const b of buf) {
        if (b >= UNBIASED_LIMIT) continue;
        out.push(TRANSACTION_ALPHABET[b % TRANSACTION_ALPHABET.length]);
        if (out.length === 30) break;
      }
    }
    return out.join('');
  }

  /** The payment transaction id: 30 random characters, then the local date and time as numbers run together. */
  static addUniqueToAlphanumId(): string {
    const t = DateTime.now();
    return (
      AppGlobals.generateAlphanumericTransactionID() +
      [t.year, t.month, t.day, t.hour, t.minute, t.second, t.millisecond].map(String).join('')
    );
  }

  /** The position form of a place inside booking requests. */
  static zavoPlaceToMap(place: ZavoPlace): Record<string, string> {
    return {
      title: place.title,
      address: place.address,
      position: positionToText(place.position),
      countryName: place.countryName,
      city: place.city,
      district: place.district,
    };
  }

  static isSameZavoPlace(a: ZavoPlace, b: ZavoPlace): boolean {
    return isSameZavoPlace(a, b);
  }

  /** "lat,lng,lat,lng,..." for the routing request's destinations. */
  latlngArrayToString(points: readonly LatLng[]): string {
    return points.map(positionToText).join(',');
  }

  calculateLatLngBounds(a: LatLng, b: LatLng): LatLngBounds {
    return latLngBounds(
      { lat: Math.min(a.lat, b.lat), lng: Math.min(a.lng, b.lng) },
      { lat: Math.max(a.lat, b.lat), lng: Math.max(a.lng, b.lng) },
    );
  }

  /**
   * Inserts the circular mean between every two neighbouring headings, `count` times, in place:
   * n headings become 2n - 1 each time. Returns the same list.
   */
  getMidList(headings: number[], count: number): number[] {
    let current = [...headings];
    for (let r = 0; r < count; r++) {
      const next: number[] = [];
      current.forEach((h, i) => {
        if (i > 0) next.push(circularMean(current[i - 1], h));
        next.push(h);
      });
      current = next;
    }
    headings.length = 0;
    for (const h of current) headings.push(h);
    return headings;
  }

  /** Year, month and day equal, each read in its own zone. */
  isSameDay(a: DateTime, b: DateTime): boolean {
    return a.year === b.year && a.month === b.month && a.day === b.day;
  }
}
