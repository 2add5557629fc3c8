/*
 * Checks the texts and numbers of the trip sheet without drawing it: rating, car number and trip
 * count, the waiting time, the status line in English and Myanmar, and the height a released sheet
 * settles at. Tables of inputs go straight to the functions, while the countdown runs on fake
 * timers with a fake Date, so that ticks and clock can be moved apart. Status cases lay a few
 * overrides over one base input, set the locale and compare the joined text or the tones.
 */
import { setClock } from '../../platform/time';
import { DateTime } from '../../utils/date_time';
import { type AppLanguage, setCurrentLocale } from '../../utils/localization/locale';
import {
  carNumberText,
  minSec,
  ratingText,
  type StatusInput,
  statusSegments,
  tripCountText,
  WaitingCountdown,
  waitingSecondsLeft,
} from './trip_page_sheet';
import { tripSheetSnap } from './w_trip_bottomsheet_frame';

afterEach(() => {
  setClock(undefined);
});

describe('driver and car texts', () => {
  it.each([
    ['5', '5.0'],
    ['4.75', '4.75'],
    ['4.8', '4.8'],
    ['', '.0'],
  ])('rating %j shows %j', (r, shown) => expect(ratingText(r)).toBe(shown));

  // The last underscore decides: in "YGN_9K_4821" it sits at index 6, so the text starts at index
  // 7. With nothing after it the result is empty.
  it.each([
    ['YGN_9K_4821', '4821'],
    ['YGN 9K-4821', 'YGN 9K-4821'],
    ['9K_', ''],
  ])('car number %j shows %j', (n, shown) => expect(carNumberText(n)).toBe(shown));

  it.each([
    [0, '0 trip'],
    [1, '1 trip'],
    [2, '2 trips'],
    [12, '12 trips'],
  ])('%s trips: %j', (n, text) => expect(tripCountText(n)).toBe(text));
});

describe('waiting time', () => {
  const at = (ms: number) => DateTime.fromEpochMs(ms, { isUtc: true });
  // Seconds are cut towards zero, so 95,999 ms is still 95 s and -1500 ms is -1, where rounding
  // down would give -2. The shown time never goes below 0 and 0.
  it.each([
    [95_000, 95, { min: 1, sec: 35 }],
    [95_999, 95, { min: 1, sec: 35 }],
    [60_000, 60, { min: 1, sec: 0 }],
    [400, 0, { min: 0, sec: 0 }],
    [-1500, -1, { min: 0, sec: 0 }],
  ])('deadline %s ms ahead: %s s, shown %o', (ahead, seconds, shown) => {
    const now = 1_780_000_000_000;
    expect(waitingSecondsLeft(at(now + ahead), now)).toBe(seconds);
    expect(minSec(seconds)).toEqual(shown);
  });

  it('no deadline reads 0', () => expect(waitingSecondsLeft(null, 5)).toBe(0));

  it('the countdown follows the clock every second, even when ticks come late, and stops at 0', () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    const start = Date.now();
    const seen: number[] = [];
    const c = new WaitingCountdown(at(start + 3500), (s) => seen.push(s));
    c.start();
    expect(seen).toEqual([3]);
    vi.advanceTimersByTime(1000);
    expect(seen).toEqual([3, 2]);
    // the device sleeps for 10 s without ticking: the next tick reads the clock, not a counter
    vi.setSystemTime(start + 12_000);
    // This tick comes with the clock at start + 13,000 ms, 9.5 s past the deadline, so it reports
    // -9 and cancels its own timer. A counter would have gone from 2 to 1 and kept running.
    vi.advanceTimersByTime(1000);
    expect(seen.at(-1)).toBeLessThanOrEqual(0);
    expect(c.running).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a wait already over starts no timer', () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    const seen: number[] = [];
    const c = new WaitingCountdown(at(Date.now() - 5000), (s) => seen.push(s));
    c.start();
    // The first value is reported before the check for an ended wait, so the listener hears -5
    // once although no tick follows.
    expect(seen).toEqual([-5]);
    expect(c.running).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('status line', () => {
  const base: StatusInput = {
    pickUpState: 'beforePickUp',
    language: 'en',
    estimateMinutes: 0,
    waitingSeconds: 0,
    dropOffCount: 1,
    nextDropOffIndex: 0,
  };
  const line = (lang: AppLanguage, s: Partial<StatusInput>) => {
    // The language has to be set twice: statusSegments branches on its language field, but calls
    // translate without naming a language.
    setCurrentLocale(lang);
    return statusSegments({ ...base, language: lang, ...s });
  };
  const text = (lang: AppLanguage, s: Partial<StatusInput>) =>
    line(lang, s)
      .map((x) => x.text)
      .join('');

  it.each<[string, AppLanguage, Partial<StatusInput>, string]>([
    ['before pickup, no estimate', 'en', {}, 'Pickup in a few min Driver is arriving'],
    ['before pickup, 7 min', 'en', { estimateMinutes: 7 }, 'Pickup in 7 min Driver is arriving'],
    ['before pickup, Myanmar', 'my', { estimateMinutes: 12 }, 'လာကြိုရန် ၁၂ မိနစ်အလို'],
    ['before pickup, Myanmar, no estimate', 'my', {}, 'မိနစ်အနည်းငယ်အတွင်း လာကြိုပါမည်'],
    ['waiting 95 s', 'en', { pickUpState: 'waitingPickUp', waitingSeconds: 95 }, 'Only 1 min 35 sec left to wait'],
    ['waiting over', 'en', { pickUpState: 'waitingPickUp', waitingSeconds: -4 }, 'Only 0 min 0 sec left to wait'],
    ['waiting, Myanmar', 'my', { pickUpState: 'waitingPickUp', waitingSeconds: 95 }, 'စောင့်ချိန် ၁ မိနစ် ၃၅ စက္ကန့် သာ ကျန်ပါသည်'],
    ['on board, one stop', 'en', { pickUpState: 'afterPickUp', estimateMinutes: 9 }, 'Will reach Destination in 9 min'],
    [
      'on board, drop-off 2 of 3',
      'en',
      { pickUpState: 'afterPickUp', dropOffCount: 3, nextDropOffIndex: 1 },
      'Will reach Drop-off 2 in a few minute',
    ],
    ['on board, Myanmar, one stop', 'my', { pickUpState: 'afterPickUp', estimateMinutes: 9 }, '၉ မိနစ်အတွင်း သွားလိုသောနေရာသို့ ရောက်မည်'],
    [
      'on board, Myanmar, drop-off 2',
      'my',
      { pickUpState: 'afterPickUp', dropOffCount: 3, nextDropOffIndex: 1 },
      'မိနစ်အနည်းငယ်အတွင်း ပို့ဆောင်ရမည့်နေရာ ၂ သို့ ရောက်မည်',
    ],
  ])('%s', (_name, lang, s, expected) => {
    expect(text(lang, s)).toBe(expected);
  });

  it('the waiting numbers turn red once the wait is over', () => {
    // Keeps the segments that hold a digit. The pattern matches 0 to 9 and not Myanmar digits,
    // hence the English line. The colour changes at exactly 0, not below it.
    const tones = (w: number) =>
      line('en', { pickUpState: 'waitingPickUp', waitingSeconds: w })
        .filter((x) => /\d/.test(x.text))
        .map((x) => x.tone);
    expect(tones(30)).toEqual(['number', 'number']);
    expect(tones(0)).toEqual(['late', 'late']);
  });
});

describe('where a released trip sheet settles', () => {
  // Between 0.31 and 0.6 the midpoint is 0.455, so a slow release at 0.45 goes down and one at
  // 0.46 goes up. A speed of 1.2 either way overrules the position.
  it.each([
    [0.4, 0, 0.31],
    [0.45, 0, 0.31],
    [0.46, 0, 0.6],
    [0.58, 0, 0.6],
    [0.33, 1.2, 0.6],
    [0.58, -1.2, 0.31],
    [0.5, 0.5, 0.6],
  ])('at %s moving %s screens a second: %s', (fraction, velocity, settled) => {
    expect(tripSheetSnap(0.31, 0.6, fraction, velocity)).toBe(settled);
  });
});
