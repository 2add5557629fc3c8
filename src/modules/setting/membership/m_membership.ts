// Membership levels with their benefits, as "user/level-list" answers them.

import {
  asMap,
  enumParser,
  intOrNone,
  intStrict,
  type JsonMap,
  listStrict,
  objectStrict,
  refuseAs,
  textForm,
  textOrNone,
  textStrict,
} from '../../../trip_model/src/json_convert';
import { enumeration, type MemberOf } from '../../../trip_model/src/trip_enums';
import { AppGlobals } from '../../../utils/app_globals';
import { translate } from '../../../utils/localization/language';

/**
 * The exact words the backend sends. A new kind also needs an entry in NAMES, which the Record
 * type enforces.
 */
export const LevelBenefitType = enumeration('LevelBenefitType', [
  'DERAZIZ',
  'COUPON',
  'CASH_BACK',
  'LUCKY_DRAW_COUNT',
  'SPIN_COUNT',
  'POINT_EXCHANGE',
]);
export type LevelBenefitType = MemberOf<typeof LevelBenefitType>;

/**
 * Two kinds share the name "Lucky Draw", so a name cannot be turned back into its kind. The texts
 * are handed to translate, so rewording one changes what is looked up.
 */
const NAMES: Record<LevelBenefitType, string> = {
  DERAZIZ: 'Bonus plus',
  COUPON: 'Coupon',
  CASH_BACK: 'Cash Back',
  LUCKY_DRAW_COUNT: 'Lucky Draw',
  SPIN_COUNT: 'Lucky Draw',
  POINT_EXCHANGE: 'Point Exchange',
};

/**
 * Both texts are optional: a missing one does not refuse the answer.
 */
const byLanguage = (json: JsonMap, en: string, mm: string) =>
  AppGlobals.getStringByLanguageCode(textOrNone(json, en), textOrNone(json, mm));

export interface UserLevelBenefit {
  readonly title: string;
  readonly type: LevelBenefitType;
  readonly filePath: string;
}

export const UserLevelBenefit = {
  fromJson(value: unknown): UserLevelBenefit {
    // The two ids are read and dropped; the reads just make a benefit without them fail. One bad
    // benefit refuses the whole level list.
    return refuseAs('benefit', () => {
      const json = asMap(value, 'benefit');
      textStrict(json, 'id');
      textStrict(json, 'userLevelId');
      return {
        title: byLanguage(json, 'titleEn', 'titleMm'),
        filePath: textStrict(objectStrict(json, 'file'), 'path'),
        type: enumParser(textForm(json, 'type'), LevelBenefitType.values),
      };
    });
  },
  getNameFromEnum(b: UserLevelBenefit): string {
    return translate(NAMES[b.type]);
  },
};

export interface MembershipLevel {
  readonly name: string;
  readonly targetTrip: number;
  /** HTML; "" when none. */
  readonly description: string;
  readonly rank: number;
  readonly userLevelBenefit: readonly UserLevelBenefit[];
}

export const MembershipLevel = {
  empty: { name: '', targetTrip: 0, description: '', rank: 0, userLevelBenefit: [] } as MembershipLevel,
  // With xCurrent the benefits are not read at all, so the current level may come without them and
  // its list is empty.
  fromJson(value: unknown, { xCurrent = false }: { xCurrent?: boolean } = {}): MembershipLevel {
    return refuseAs('level', () => {
      const json = asMap(value, 'level');
      textStrict(json, 'id');
      intOrNone(json, 'maintainTrip');
      return {
        name: textStrict(json, 'name'),
        targetTrip: intOrNone(json, 'targetTrip') ?? 0,
        description: byLanguage(json, 'descriptionEn', 'descriptionMm'),
        rank: intStrict(json, 'rank'),
        userLevelBenefit: xCurrent ? [] : listStrict(json, 'userLevelBenefit').map(UserLevelBenefit.fromJson),
      };
    });
  },
};

export interface LevelListAnswer {
  readonly currentLevel: MembershipLevel;
  /** Sorted by rank, smallest first. */
  readonly levelList: MembershipLevel[];
  readonly headerText: string;
  /** The first level description that is not empty. */
  readonly infoText: string;
}

/** The whole answer, or a refusal when any part breaks its rules. */
export function readLevelList(body: unknown): LevelListAnswer {
  const json = asMap(body, 'level list');
  const currentLevel = MembershipLevel.fromJson(objectStrict(json, 'currentLevel'), { xCurrent: true });
  // Sorting has to come before infoText is picked, since that takes the first description in rank
  // order. map has already made a new array, so the body keeps its order.
  const levelList = listStrict(json, 'levelList')
    .map((l) => MembershipLevel.fromJson(l))
    .sort((a, b) => a.rank - b.rank);
  return {
    currentLevel,
    levelList,
    headerText: byLanguage(json, 'textEn', 'textMm'),
    infoText: levelList.find((l) => l.description !== '')?.description ?? '',
  };
}

/** The tab of the current level: its rank minus 1, kept inside the tabs (a rank of 0 or less is the first). */
export function currentLevelIndex(rank: number, levels: number): number {
  // Without this, no levels would give -1 below.
  if (levels <= 0) return 0;
  // The rank is used as a position and not looked up, which relies on ranks counting 1, 2, 3. Over
  // 3 levels, rank 9 gives min(2, 8) = 2 and rank -4 gives max(0, -5) = 0.
  return Math.min(levels - 1, Math.max(0, rank - 1));
}
