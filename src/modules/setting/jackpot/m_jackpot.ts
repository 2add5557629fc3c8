// The lucky spin's records: the jackpot, the wheel's segments, recent winners and the rider's results.

import {
  asMap,
  dateStrict,
  enumParser,
  intStrict,
  isJsonMap,
  type JsonMap,
  JsonReadError,
  listStrict,
  objectStrict,
  refuseAs,
  textForm,
  textOrNone,
  textStrict,
  valueOf,
} from '../../../trip_model/src/json_convert';
import { enumeration, type MemberOf } from '../../../trip_model/src/trip_enums';
import { AppGlobals } from '../../../utils/app_globals';
import { type DateTime, MYANMAR_SHIFT_SECONDS } from '../../../utils/date_time';

export const RecordPrizePoolType = enumeration('RecordPrizePoolType', ['mmk', 'trip', 'discount', 'point']);
export type RecordPrizePoolType = MemberOf<typeof RecordPrizePoolType>;

/**
 * The language is chosen at the moment of reading and just the chosen text is kept. Records
 * already read keep their titles when the language changes later.
 */
const byLanguage = (json: JsonMap) => AppGlobals.getStringByLanguageCode(textOrNone(json, 'titleEn'), textOrNone(json, 'titleMm'));

export interface JackpotData {
  readonly id: string;
  /** Trips one spin costs; at least 1. */
  readonly tripCount: number;
  readonly currentTripCount: number;
}

/**
 * The default cost of 1 keeps the rule that fromJson enforces, and with 0 trips counted it leaves
 * the count one trip short of a spin.
 */
export const JackpotData = {
  defaultValue: { id: '', tripCount: 1, currentTripCount: 0 } as JackpotData,
  fromJson(value: unknown): JackpotData {
    return refuseAs('jackpot', () => {
      const json = asMap(value, 'jackpot');
      // JackpotData has no title, so both results are dropped; the two reads matter only for what
      // textOrNone may refuse.
      textOrNone(json, 'titleEn');
      textOrNone(json, 'titleMm');
      const tripCount = intStrict(json, 'tripCount');
      // Spin counts divide by it: a jackpot that costs nothing cannot be shown.
      if (tripCount < 1) throw new JsonReadError('expected at least 1', 'tripCount');
      return { id: textStrict(json, 'id'), tripCount, currentTripCount: intStrict(json, 'currentTripCount') };
    });
  },
};

export interface PrizePool {
  readonly id: string;
  readonly title: string;
}

export const PrizePool = {
  dafaultValue: { id: '', title: ' ' } as PrizePool,
  fromJson(value: unknown): PrizePool {
    return refuseAs('prize', () => {
      const json = asMap(value, 'prize');
      return { id: textStrict(json, 'id'), title: byLanguage(json) };
    });
  },
};

export interface LuckyPrizeRecord {
  readonly name: string;
  readonly phone: string;
  readonly title: string;
}

export const LuckyPrizeRecord = {
  /** A winner, or null for a "THANK_YOU" element, which is no win. */
  fromJson(value: unknown): LuckyPrizeRecord | null {
    return refuseAs('winner', () => {
      const json = asMap(value, 'winner');
      // This has to come before the kind is parsed: THANK_YOU is not among the four kinds, and
      // such an element may carry no other field. The match is exact, so "thank_you" goes on to
      // enumParser and is refused.
      if (valueOf(json, 'prizePoolType') === 'THANK_YOU') return null;
      enumParser(textForm(json, 'prizePoolType'), RecordPrizePoolType.values);
      // The id and the value are checked but not kept, so a winner with a malformed one is refused
      // although neither is shown.
      textStrict(json, 'id');
      intStrict(json, 'value');
      return { title: byLanguage(json), phone: textStrict(json, 'phone'), name: textStrict(json, 'name') };
    });
  },
};

export interface MyLuckyPrizeRecord {
  readonly type: RecordPrizePoolType;
  readonly title: string;
  /** Moved to Myanmar time. */
  readonly date: DateTime;
}

export const MyLuckyPrizeRecord = {
  fromJson(value: unknown): MyLuckyPrizeRecord {
    return refuseAs('spin record', () => {
      const json = asMap(value, 'spin record');
      // The instant itself is moved, so that its day and hour fields read as Myanmar clock time:
      // 20:00 UTC becomes 02:30 on the next day. Use it for display, not for comparing with
      // unshifted times.
      const date = dateStrict(json, 'createdAt').add({ seconds: MYANMAR_SHIFT_SECONDS });
      textStrict(json, 'id');
      intStrict(json, 'value');
      return { date, title: byLanguage(json), type: enumParser(textForm(json, 'prizePoolType'), RecordPrizePoolType.values) };
    });
  },
};

/** One page of the spin data, read whole. */
export interface SpinData {
  readonly jackpot: JackpotData;
  readonly prizes: PrizePool[];
  readonly winners: LuckyPrizeRecord[];
}

/**
 * One refused prize, winner or jackpot makes the whole read throw, so a caller never gets half a
 * page.
 */
export function readSpinData(body: unknown): SpinData {
  const json = asMap(body, 'spin data');
  // The order is kept, because the page looks up the drawn prize by its index in this list.
  const prizes = listStrict(json, 'prizes').map(PrizePool.fromJson);
  const winners = listStrict(json, 'record')
    .map(LuckyPrizeRecord.fromJson)
    .filter((w): w is LuckyPrizeRecord => w !== null);
  return { jackpot: JackpotData.fromJson(objectStrict(json, 'jackpot')), prizes, winners };
}

export function readMyRecords(body: unknown): MyLuckyPrizeRecord[] {
  // listStrict looks a list up by key in a map, so the bare body is wrapped under "body" first.
  return listStrict({ body }, 'body').map(MyLuckyPrizeRecord.fromJson);
}

/** The drawn prize's id from a try-luck answer. */
export function readDrawnId(body: unknown): string {
  if (!isJsonMap(body)) throw new JsonReadError('expected an object', 'body');
  return textStrict(body, 'id');
}
