// One transaction of the in-app wallet, from "user/point-transaction".

import { asMap, dateStrict, intStrict, refuseAs, textOrEmpty, textStrict } from '../../../trip_model/src/json_convert';
import { enumeration, type MemberOf } from '../../../trip_model/src/trip_enums';
import { type DateTime, MYANMAR_SHIFT_SECONDS } from '../../../utils/date_time';

export const ZpTransactionsType = enumeration('ZpTransactionsType', [
  'RECHARGE',
  'WITHDRAW',
  'BONUS',
  'EXCHANGE',
  'BOOK',
  'SERVICE_FEES',
  'DISCOUNT',
  'JACKPOT',
  'DERAZIZ',
]);
export type ZpTransactionsType = MemberOf<typeof ZpTransactionsType>;

export interface DeraZizRecord {
  transactionType: ZpTransactionsType;
  /** Ks; its direction is `type`. */
  amount: number;
  titleEn: string;
  titleMm: string;
  subTitleEn: string;
  subTitleMm: string;
  /** Moved by 6 h 30 min; its calendar fields are the day and time shown. */
  createdAt: DateTime;
  /** "-" for money leaving the wallet; anything else comes in. */
  type: string;
}

export const DeraZizRecord = {
  fromJson(value: unknown): DeraZizRecord {
    return refuseAs('wallet record', () => {
      const json = asMap(value, 'wallet record');
      textStrict(json, 'id');
      const kind = json.transactionType;
      const record: DeraZizRecord = {
        transactionType: ZpTransactionsType.values.find((m) => m === kind) ?? ZpTransactionsType.BONUS,
        amount: intStrict(json, 'amount'),
        titleEn: textOrEmpty(json, 'titleEn'),
        titleMm: textOrEmpty(json, 'titleMm'),
        subTitleEn: textOrEmpty(json, 'subTitleEn'),
        subTitleMm: textOrEmpty(json, 'subTitleMm'),
        createdAt: dateStrict(json, 'createdAt').add({ seconds: MYANMAR_SHIFT_SECONDS }),
        type: textStrict(json, 'type'),
      };
      return record;
    });
  },
};

/** A day's net: its amounts, "-" records subtracted and all others added. */
export function dayNet(records: readonly Pick<DeraZizRecord, 'amount' | 'type'>[]): number {
  return records.reduce((sum, r) => (r.type === '-' ? sum - r.amount : sum + r.amount), 0);
}
