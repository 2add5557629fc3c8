/*
 * Checks how JSON already decoded becomes the spin page's records, and which input is refused with
 * a JsonReadError. A valid winner and a valid page serve as the base, and cases change just the
 * field they are about, so that a refusal points to that field.
 */
import { JsonReadError } from '../../../trip_model/src/json_convert';
import { setCurrentLocale } from '../../../utils/localization/locale';
import { LuckyPrizeRecord, MyLuckyPrizeRecord, readSpinData } from './m_jackpot';

const winner = { prizePoolType: 'MMK', id: 'w', value: 1000, titleEn: '1,000 Ks', titleMm: '၁၀၀၀ ကျပ်', phone: '0912', name: 'Ko' };
/**
 * The overrides are spread last and replace whole fields without merging, so a changed jackpot has
 * to repeat its id and counts.
 */
const spin = (over: Record<string, unknown> = {}) => ({
  jackpot: { id: 'j', tripCount: 3, currentTripCount: 1 },
  prizes: [{ id: 'p', titleEn: 'Ten', titleMm: null }],
  record: [winner],
  ...over,
});

afterEach(() => setCurrentLocale('my'));

describe('lucky spin records', () => {
  it('THANK_YOU winners are left out; the prize title is the current language one', () => {
    setCurrentLocale('en');
    const data = readSpinData(spin({ record: [winner, { prizePoolType: 'THANK_YOU' }] }));
    expect(data.winners).toEqual([{ name: 'Ko', phone: '0912', title: '1,000 Ks' }]);
    // This prize's titleMm is null: a missing title in the current language does not make the read
    // fail.
    setCurrentLocale('my');
    expect(readSpinData(spin()).prizes[0].title).toBe('');
  });

  it.each([
    ['a no-prize kind written otherwise', () => LuckyPrizeRecord.fromJson({ ...winner, prizePoolType: 'thank_you' })],
    ['a trip cost of 0', () => readSpinData(spin({ jackpot: { id: 'j', tripCount: 0, currentTripCount: 1 } }))],
    ['a count sent as text', () => readSpinData(spin({ jackpot: { id: 'j', tripCount: '3', currentTripCount: 1 } }))],
    [
      'a record of no kind',
      () => MyLuckyPrizeRecord.fromJson({ createdAt: '2026-02-05T01:00:00Z', id: 'r', value: 1, prizePoolType: 'NONE' }),
    ],
  ])('refuses %s', (_n, read) => expect(read).toThrow(JsonReadError));

  it('a record is moved to Myanmar time and its kind read in any case', () => {
    // 20:00 UTC plus 6 h 30 min is 02:30 on the next day, so the day moves along with the hour.
    const r = MyLuckyPrizeRecord.fromJson({ createdAt: '2026-02-04T20:00:00Z', id: 'r', value: 1, prizePoolType: 'Point', titleEn: 'x' });
    expect(r.type).toBe('point');
    expect([r.date.day, r.date.hour, r.date.minute]).toEqual([5, 2, 30]);
  });
});
