// Suggested chat lines, per-car-type promotion data and trip chat lines.

import { asMap, dateStrict, intStrict, refuseAs, textStrict } from '../../../trip_model/src/json_convert';
import { DateTime } from '../../../utils/date_time';

export interface SuggestionMsg {
  nameEn: string;
  nameMm: string;
}

export const SuggestionMsg = {
  fromApi(value: unknown): SuggestionMsg {
    return refuseAs('suggested line', () => {
      const json = asMap(value, 'suggested line');
      return { nameEn: textStrict(json, 'nameEn'), nameMm: textStrict(json, 'nameMm') };
    });
  },
};

export interface ZavoCarDiscountPrice {
  /** The car type. */
  id: string;
  tripCount: number;
}

export const ZavoCarDiscountPrice = {
  fromApi(value: unknown): ZavoCarDiscountPrice {
    return refuseAs('car discount', () => {
      const json = asMap(value, 'car discount');
      return { id: textStrict(json, 'id'), tripCount: intStrict(json, 'tripCount') };
    });
  },
};

export interface ZavoMessage {
  message: string;
  time: DateTime;
  /** True for a line the rider sent. */
  isMine: boolean;
}

export const ZavoMessage = {
  /** A line the rider sends now. */
  mine(message: string): ZavoMessage {
    return { message, time: DateTime.now(), isMine: true };
  },

  /** A line of the "driverSendMessage" event; its time must be an ISO 8601 text. */
  fromDriverEvent(value: unknown): ZavoMessage {
    return refuseAs('chat line', () => {
      const json = asMap(value, 'chat line');
      const message = textStrict(json, 'message');
      textStrict(json, 'time');
      return { message, time: dateStrict(json, 'time'), isMine: false };
    });
  },
};
