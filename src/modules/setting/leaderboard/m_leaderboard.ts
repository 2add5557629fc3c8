// The running trip challenge and its ranked riders.

import { nowMs } from '../../../platform/time';
import {
  asMap,
  dateStrict,
  intStrict,
  listStrict,
  objectStrict,
  refuseAs,
  textOrEmpty,
  textOrNone,
  textStrict,
} from '../../../trip_model/src/json_convert';
import { AppGlobals } from '../../../utils/app_globals';
import { DateTime } from '../../../utils/date_time';

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;

export interface LeaderboardData {
  readonly id: string;
  readonly title: string;
  readonly duration: number;
  readonly boardDuration: string;
  readonly targetCount: number;
  readonly challengeType: string;
  /** HTML. */
  readonly description: string;
  /** The most ranks the list may load. */
  readonly viewCount: number;
  /** The instant the challenge ends, as the backend wrote it. */
  readonly endDate: DateTime;
}

export const LeaderboardData = {
  defaultValue(): LeaderboardData {
    return {
      id: '',
      title: '',
      duration: 0,
      boardDuration: '',
      targetCount: 0,
      challengeType: '',
      description: '',
      viewCount: 0,
      endDate: DateTime.now(),
    };
  },
  fromJson(value: unknown): LeaderboardData {
    return refuseAs('challenge', () => {
      const json = asMap(value, 'challenge');
      return {
        id: textStrict(json, 'id'),
        title: AppGlobals.getStringByLanguageCode(textOrNone(json, 'titleEn'), textOrNone(json, 'titleMm')),
        duration: intStrict(json, 'duration'),
        boardDuration: textStrict(json, 'boardDuration'),
        targetCount: intStrict(json, 'targetCount'),
        challengeType: textStrict(json, 'challengeType'),
        description: textStrict(json, 'description'),
        viewCount: intStrict(json, 'viewCount'),
        endDate: dateStrict(json, 'endDate'),
      };
    });
  },
  /** The time left, in Latin digits and untranslated: whole days, or whole hours under a day; never negative. */
  leftDay(challenge: LeaderboardData, now: number = nowMs()): string {
    const left = Math.max(0, challenge.endDate.epochMs - now);
    const days = Math.trunc(left / DAY_MS);
    if (days < 1) return `${Math.trunc(left / HOUR_MS)} HOUR`;
    return `${days} DAY`;
  },
};

export interface LeaderboardRank {
  readonly name: string;
  readonly phone: string;
  readonly image: string;
  readonly tripCount: number;
  /** None when not ranked (0 or less). */
  readonly rank: number | null;
}

export const LeaderboardRank = {
  initial: { name: ' ', phone: '000000000', image: ' ', tripCount: 0, rank: null } as LeaderboardRank,
  fromJson(value: unknown): LeaderboardRank {
    return refuseAs('rank', () => {
      const json = asMap(value, 'rank');
      textStrict(json, 'id');
      const rank = intStrict(json, 'rank');
      return {
        name: textStrict(json, 'name'),
        phone: textStrict(json, 'phone'),
        image: textOrEmpty(json, 'image'),
        tripCount: intStrict(json, 'tripCount'),
        rank: rank > 0 ? rank : null,
      };
    });
  },
};

/** The shown phone: four stars and its last four characters (a shorter phone after the stars as it is). */
export function rankPhone(phone: string): string {
  return `****${phone.slice(-4)}`;
}

export function readBoard(body: unknown): { challenge: LeaderboardData; current: LeaderboardRank } {
  const json = asMap(body, 'leaderboard');
  return {
    challenge: LeaderboardData.fromJson(objectStrict(json, 'challenge')),
    current: LeaderboardRank.fromJson(objectStrict(json, 'current')),
  };
}

export const readRanks = (body: unknown) => listStrict({ body }, 'body').map(LeaderboardRank.fromJson);
