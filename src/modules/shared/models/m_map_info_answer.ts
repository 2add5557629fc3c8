/*
 * Turns the body of a map settings answer into one record of tile addresses, line styles,
 * suggestion messages and timing values. The record is built in one piece inside refuseAs, so a
 * caller gets the full set or an error, not a part of it. Line styles and messages are read by
 * their own factories, and a refusal there refuses the whole answer.
 */
import {
  asMap,
  intStrict,
  JsonReadError,
  listStrict,
  objectOrNone,
  objectStrict,
  refuseAs,
  textStrict,
  truthOrNone,
  valueOf,
} from '../../../trip_model/src/json_convert';
import { PolyLineConfig } from './m_poly_line_config';
import { SuggestionMsg } from './m_small_records';

/** Everything the map settings answer sets, read in full before any of it is kept. */
export interface MapInfoAnswer {
  challengeGif: string;
  dayRasterUrl: string;
  nightRasterUrl: string;
  transparentPolyline: PolyLineConfig;
  normalPolyline: PolyLineConfig;
  suggestionMsgs: SuggestionMsg[];
  findMoreTimeInSecond: number;
  animationSpeed: number;
}

export function readMapInfo(body: unknown): MapInfoAnswer {
  return refuseAs('map settings', () => {
    const json = asMap(body, 'map settings');
    truthOrNone(json, 'reservationMethodOnlyPay');
    const challengeGif = textStrict(json, 'challengeGif');
    const userMap = objectOrNone(json, 'userMap') ?? {};
    // A missing or null address becomes an empty text, but another type is refused under its full
    // path, such as userMap.dayRasterUrl.
    const tile = (key: string) => {
      const v = valueOf(userMap, key);
      if (v === undefined || v === null) return '';
      if (typeof v !== 'string') throw new JsonReadError('expected a text', `userMap.${key}`);
      return v;
    };
    const polylineConfig = objectStrict(json, 'polylineConfig');
    // More lenient than its neighbours: 45 is kept, while 4.5, the text "45" or a missing speed
    // gives 30.
    const speed = valueOf(json, 'animationSpeed');
    return {
      challengeGif,
      dayRasterUrl: tile('dayRasterUrl'),
      nightRasterUrl: tile('nightRasterUrl'),
      transparentPolyline: PolyLineConfig.fromJson(valueOf(polylineConfig, 'transparent')),
      normalPolyline: PolyLineConfig.fromJson(valueOf(polylineConfig, 'normal')),
      suggestionMsgs: listStrict(json, 'userSuggestionMsg').map(SuggestionMsg.fromApi),
      findMoreTimeInSecond: intStrict(json, 'findMoreTimeInSecond'),
      animationSpeed: typeof speed === 'number' && Number.isSafeInteger(speed) ? speed : 30,
    };
  });
}
