// What a past trip cost the rider, for the history row and the receipt alike.

import { TripState } from '../../trip_model/src/trip_enums';

export interface RecordAmountInput {
  tripState: TripState;
  /** The fare, whole kyat. */
  grossPrice: number;
  /** The discount as the record holds it (a fraction is possible in a history row). */
  discountPrice: number;
  /** Paid from the wallet; none when not sent. */
  deraZiz: number | null;
}

export interface RecordAmounts {
  /** The fare less the discount, rounded up to a whole kyat; 0 for a trip that did not finish. */
  net: number;
  /** What the rider paid beyond the wallet; never below 0. */
  paid: number;
  /** The fare shown struck through beside the paid amount, or none. */
  struckGross: number | null;
}

const wholeUp = (x: number) => Math.max(0, Math.ceil(x)) || 0;

/** Only a finished trip costs anything; no amount shown is ever negative. */
export function recordAmounts({ tripState, grossPrice, discountPrice, deraZiz }: RecordAmountInput): RecordAmounts {
  if (tripState !== TripState.finish) return { net: 0, paid: 0, struckGross: null };
  // The discount counts as the receipt shows it, rounded up to a whole kyat, so the history row
  // and the receipt name the same amount and the receipt's lines add up.
  const net = wholeUp(grossPrice - wholeUp(discountPrice));
  // A wallet part below 0 is no payment: it must not raise what the rider paid.
  const paid = wholeUp(net - wholeUp(deraZiz ?? 0));
  return { net, paid, struckGross: discountPrice > 0 || deraZiz !== null ? grossPrice : null };
}

/** A receipt line's amount: whole kyat, and 0 for one below 0 or unreadable, never "- Ks -500". */
export function shownAmount(n: number): number {
  return wholeUp(n);
}
