// The body of "order/trip-rating": five texts, in this order, from the rating page, its remark
// sheet or the receipt page.

import type { AppLanguage } from '../../utils/localization/locale';

export interface TripRatingBody {
  orderId: string;
  rate: string;
  remarkMm: string;
  remarkEn: string;
  lang: string;
  [key: string]: string;
}

export type RatingSource =
  /** A tag chosen on the rating page, in the app's language. */
  | { from: 'page'; remark: string; language: AppLanguage }
  /** A remark typed in the sheet, sent in both languages' keys. */
  | { from: 'sheet'; remark: string }
  /** Stars given on the receipt page, without a remark. */
  | { from: 'detail' };

/** Stars as a text with one decimal place: 4 is "4.0", never the number 4. */
export function rateText(stars: number): string {
  return stars.toFixed(1);
}

export function tripRatingBody(orderId: string, stars: number, source: RatingSource): TripRatingBody {
  const rate = rateText(stars);
  switch (source.from) {
    case 'page': {
      const en = source.language === 'en';
      return { orderId, rate, remarkMm: en ? '' : source.remark, remarkEn: en ? source.remark : '', lang: en ? 'en' : 'mm' };
    }
    case 'sheet':
      return { orderId, rate, remarkMm: source.remark, remarkEn: source.remark, lang: 'other' };
    case 'detail':
      return { orderId, rate, remarkMm: '', remarkEn: '', lang: 'other' };
  }
}
