// The texts of the trip sheet, worked out from the trip as pure functions, and the waiting
// countdown, which reads the clock at every tick so it never drifts or stops early.

import { type Cancellable, every, nowMs } from '../../platform/time';
import { AppGlobals } from '../../utils/app_globals';
import type { DateTime } from '../../utils/date_time';
import { translate, translateWith } from '../../utils/localization/language';
import type { AppLanguage } from '../../utils/localization/locale';

const globals = new AppGlobals();

/** A number in the digits of the current language. */
export const langDigits = (n: number): string => globals.numberNormalizer(String(n));

/** A rating of one character gets ".0": "5" reads 5.0, "4.8" stays, "" reads ".0". */
export function ratingText(rating: string): string {
  return rating.length <= 1 ? `${rating}.0` : rating;
}

/** The part of the car number after its last "_", or the whole number. */
export function carNumberText(carNo: string): string {
  const i = carNo.lastIndexOf('_');
  return i < 0 ? carNo : carNo.slice(i + 1);
}

/** "0 trip", "1 trip", "2 trips". */
export function tripCountText(count: number): string {
  return `${count} trip${count >= 2 ? 's' : ''}`;
}

/** Whole seconds from now until the deadline, cut towards zero (negative once passed); no deadline: 0. */
export function waitingSecondsLeft(deadline: DateTime | null, now: number = nowMs()): number {
  if (!deadline) return 0;
  return Math.trunc((deadline.epochMs - now) / 1000);
}

/** Minutes and the seconds left over; an ended wait reads 0 and 0. */
export function minSec(seconds: number): { min: number; sec: number } {
  if (!(seconds > 0)) return { min: 0, sec: 0 };
  return { min: Math.floor(seconds / 60), sec: seconds % 60 };
}

/** One run of text in the status line. */
export interface StatusSegment {
  text: string;
  tone: 'bold' | 'secondary' | 'plain' | 'number' | 'late';
}

export interface StatusInput {
  pickUpState: 'beforePickUp' | 'waitingPickUp' | 'afterPickUp';
  language: AppLanguage;
  estimateMinutes: number;
  waitingSeconds: number;
  dropOffCount: number;
  nextDropOffIndex: number;
}

/** The status line at the top of the sheet, by pick-up state and language. */
export function statusSegments(s: StatusInput): StatusSegment[] {
  if (s.pickUpState === 'beforePickUp') {
    const main =
      s.estimateMinutes > 0 ? translateWith('pickup_in_min', { min: langDigits(s.estimateMinutes) }) : translate('Pickup in a few min');
    const out: StatusSegment[] = [{ text: main, tone: 'bold' }];
    if (s.language === 'en') out.push({ text: ' Driver is arriving', tone: 'secondary' });
    return out;
  }
  if (s.pickUpState === 'waitingPickUp') {
    const { min, sec } = minSec(s.waitingSeconds);
    const tone = s.waitingSeconds > 0 ? 'number' : 'late';
    // "@min min @sec sec " split at its placeholders, so only the numbers take the colour.
    const pattern = translate('min_sec');
    const parts = pattern.split(/(@min|@sec)/).filter((p) => p !== '');
    const middle: StatusSegment[] = parts.map((p) =>
      p === '@min' ? { text: langDigits(min), tone } : p === '@sec' ? { text: langDigits(sec), tone } : { text: p, tone: 'plain' },
    );
    return [{ text: translate('Only '), tone: 'plain' }, ...middle, { text: translate('left to wait'), tone: 'plain' }];
  }
  const several = s.dropOffCount > 1;
  const stopNo = s.nextDropOffIndex + 1;
  if (s.language === 'en') {
    const destination = several ? `Drop-off ${stopNo}` : 'Destination';
    return [
      { text: `Will reach ${destination} in `, tone: 'secondary' },
      { text: s.estimateMinutes > 0 ? `${s.estimateMinutes} min` : 'a few minute', tone: 'bold' },
    ];
  }
  const place = several ? `ပို့ဆောင်ရမည့်နေရာ ${langDigits(stopNo)} ` : 'သွားလိုသောနေရာ';
  return [
    { text: s.estimateMinutes > 0 ? `${langDigits(s.estimateMinutes)} မိနစ်` : 'မိနစ်အနည်းငယ်', tone: 'bold' },
    { text: `အတွင်း ${place}သို့ ရောက်မည်`, tone: 'secondary' },
  ];
}

/**
 * The 1 s waiting countdown. Each tick reads the seconds left from the clock and the deadline,
 * so a late tick or a sleeping tab never makes it drift; it stops once the wait is over.
 */
export class WaitingCountdown {
  private timer: Cancellable | null = null;

  constructor(
    private readonly deadline: DateTime | null,
    private readonly onSeconds: (seconds: number) => void,
  ) {}

  start(): void {
    this.stop();
    const first = waitingSecondsLeft(this.deadline);
    this.onSeconds(first);
    if (first <= 0) return;
    this.timer = every(1000, () => {
      const left = waitingSecondsLeft(this.deadline);
      this.onSeconds(left);
      if (left <= 0) this.stop();
    });
  }

  get running(): boolean {
    return this.timer !== null;
  }

  stop(): void {
    this.timer?.cancel();
    this.timer = null;
  }
}
