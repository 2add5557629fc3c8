/*
 * Tests the wallet's month arithmetic, the reading of its records and the controller that loads
 * them. The month functions get a fixed `NOW`, so the current month is May 2024 whatever the real
 * date. The controller tests replace the timers and `fetch`: a test queues answers in `replies`,
 * moves the clock past the 500 ms wait, then checks the state, the months asked for and the
 * messages. Controllers, page port and locale are global, so they are reset after each controller
 * test.
 */
import { AppConfig } from '../../../app_config';
import { put, removeAll } from '../../../platform/state';
import { DateTime } from '../../../utils/date_time';
import { setCurrentLocale } from '../../../utils/localization/locale';
import { DataController } from '../../shared/controllers/c_data_controller';
import { setPagePort } from '../../shared/page_port';
import { DeraZizController, MAX_RECORDS, monthRange, prepareMonthlyList, recordsPath } from './c_deraziz_controller';
import { dayNet, DeraZizRecord, ZpTransactionsType } from './m_deraziz_record';

/**
 * Valid as it stands. `extra` is spread last, so a case can replace or spoil a single field.
 */
const record = (createdAt: string, extra: Record<string, unknown> = {}) =>
  DeraZizRecord.fromJson({ id: 'r', transactionType: 'BOOK', amount: 1500, createdAt, type: '+', ...extra });
const keys = (days: { day: DateTime }[]) => days.map((d) => `${d.day.month}/${d.day.day}`);
/**
 * The time of 15:30 shows that the end of the current month is cut back to midnight.
 */
const NOW = DateTime.local(2024, 5, 20, 15, 30);

describe('wallet month', () => {
  // February appears with 29 and with 28 days, and the last minute of 31 December must still count
  // as December.
  it.each([
    [DateTime.local(2024, 3, 10), '2024-03-01T00:00:00.000Z', '2024-03-31T00:00:00.000Z'],
    [DateTime.local(2024, 2, 29), '2024-02-01T00:00:00.000Z', '2024-02-29T00:00:00.000Z'],
    [DateTime.local(2023, 2, 3), '2023-02-01T00:00:00.000Z', '2023-02-28T00:00:00.000Z'],
    [DateTime.local(2023, 12, 31, 23, 59), '2023-12-01T00:00:00.000Z', '2023-12-31T00:00:00.000Z'],
    // the current month ends today at 00:00
    [DateTime.local(2024, 5, 2), '2024-05-01T00:00:00.000Z', '2024-05-20T00:00:00.000Z'],
  ])('%s asks from %s to %s', (month, start, end) => {
    // The "Z" is only appended. The local midnights are not converted to UTC, so the expected text
    // does not depend on the machine's offset.
    expect(recordsPath(month, NOW)).toBe(`user/point-transaction?startDate=${start}&endDate=${end}`);
  });

  it('a past month of 31 days has 31 days, the 31st first; the current month runs from today to the 1st', () => {
    const past = prepareMonthlyList([], DateTime.local(2024, 3, 1), NOW);
    expect(past).toHaveLength(31);
    expect(keys(past).slice(0, 2)).toEqual(['3/31', '3/30']);
    expect(keys(past).at(-1)).toBe('3/1');
    expect(past.every((d) => d.records.length === 0)).toBe(true);
    // 20 May back to 1 May makes 20 days; the days still to come are left out.
    expect(keys(prepareMonthlyList([], DateTime.local(2024, 5, 9), NOW))).toEqual(Array.from({ length: 20 }, (_, i) => `5/${20 - i}`));
    expect(prepareMonthlyList([], DateTime.local(2024, 2, 1), NOW)).toHaveLength(29);
    expect(monthRange(DateTime.local(2024, 5, 9), NOW).end.hour).toBe(0);
  });

  it('puts each record under its shifted day, in order; one past the range gets its own day at the end', () => {
    const records = [
      record('2024-03-10T04:00:00.000Z', { amount: 1 }),
      // 18:00 UTC on the 31st is 00:30 on 1 April after the shift
      record('2024-03-31T18:00:00.000Z', { amount: 2 }),
      record('2024-03-10T17:29:00.000Z', { amount: 3 }),
      record('2024-03-09T17:30:00.000Z', { amount: 4 }),
    ];
    const days = prepareMonthlyList(records, DateTime.local(2024, 3, 1), NOW);
    // The 31 days of March plus the one added for 1 April.
    expect(days).toHaveLength(32);
    expect(keys(days).at(-1)).toBe('4/1');
    expect(days.at(-1)!.records.map((r) => r.amount)).toEqual([2]);
    // 17:29 UTC on the 10th becomes 23:59 that day, and 17:30 UTC on the 9th becomes 00:00 on the
    // 10th, so both edges land here. Amount 4 is the earliest but comes last: records keep the
    // order of the answer, not of time.
    expect(days.find((d) => d.day.day === 10 && d.day.month === 3)!.records.map((r) => r.amount)).toEqual([1, 3, 4]);
  });

  // Names must match exactly. The small-letter "bonus" reads as BONUS only through the fallback,
  // which also takes unknown and absent types.
  it.each([
    ['BOOK', ZpTransactionsType.BOOK],
    ['bonus', ZpTransactionsType.BONUS],
    ['NOPE', ZpTransactionsType.BONUS],
    [undefined, ZpTransactionsType.BONUS],
    ['DERAZIZ', ZpTransactionsType.DERAZIZ],
  ])('a type of %s reads as %s', (t, member) => {
    expect(record('2024-03-10T04:00:00.000Z', { transactionType: t }).transactionType).toBe(member);
  });

  it('moves the time by 6 h 30 min and keeps its calendar fields; a record that breaks the rules is refused', () => {
    const r = record('2024-03-10T20:05:00.000Z');
    // 20:05 plus 6 h 30 min is 02:35 on the next day.
    expect([r.createdAt.month, r.createdAt.day, r.createdAt.hour, r.createdAt.minute]).toEqual([3, 11, 2, 35]);
    expect(r.titleEn).toBe('');
    // Each case spoils one field: `id` and `type` must be text, `amount` a whole number and
    // `createdAt` a readable date.
    for (const bad of [{ id: 5 }, { amount: '10' }, { amount: 1.5 }, { type: null }, { createdAt: 'yesterday' }]) {
      expect(() => record('2024-03-10T04:00:00.000Z', bad)).toThrow();
    }
  });

  // Only "-" subtracts, so the "bonus" record is added: 10000 - 3500 + 500 = 7000.
  it.each([
    [[], 0],
    [[{ amount: 1500, type: '+' }], 1500],
    [[{ amount: 1500, type: '-' }], -1500],
    [
      [
        { amount: 10000, type: '+' },
        { amount: 3500, type: '-' },
        { amount: 500, type: 'bonus' },
      ],
      7000,
    ],
  ])('the net of %j is %d', (records, net) => {
    expect(dayNet(records)).toBe(net);
  });
});

describe('DeraZizController', () => {
  let replies: { status: number; body: unknown }[];
  let asked: string[];
  let snacks: string[];

  beforeEach(() => {
    // Only the timer functions are faked. The date stays real, so the controller opens on the real
    // current month.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    AppConfig.create({ apiUrl: 'http://api.test/api/', socketUrl: 'http://api.test', flavor: 'dev' });
    setCurrentLocale('en');
    replies = [];
    asked = [];
    snacks = [];
    setPagePort({ showSnackbar: (m) => snacks.push(m) });
    const data = put(new DataController());
    data.apiToken = 'at';
    data.refreshToken = 'rt';
    // One hour ahead of now, plus 23400 s, which is 6 h 30 min, so the token does not run out
    // during a test.
    data.tokenExpireDate = DateTime.fromEpochMs(Date.now() + 3_600_000, { isUtc: true }).add({ seconds: 23400 });
    // Notes the start date of each request and answers from the queue. With nothing queued the
    // answer is a success without records.
    vi.stubGlobal('fetch', async (url: string) => {
      asked.push(new URL(url).searchParams.get('startDate') ?? '');
      const r = replies.shift() ?? { status: 200, body: { meta: { success: true }, body: [] } };
      return new Response(JSON.stringify(r.body), { status: r.status });
    });
  });
  afterEach(() => {
    removeAll();
    setPagePort(null);
    setCurrentLocale('my');
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  const ok = (records: unknown[]) => ({ status: 200, body: { meta: { success: true }, body: records } });
  const rec = { id: 'a', transactionType: 'BOOK', amount: 700, createdAt: '2024-03-10T04:00:00.000Z', type: '-' };

  // Sees the first load through with one record. `put` starts that load, so the answer is queued
  // before it. Afterwards `asked` already holds one entry.
  async function opened() {
    replies.push(ok([rec]));
    const c = put(new DeraZizController());
    expect(c.xLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(500);
    // The clock covers only the 500 ms wait. The answer itself comes through promises, so the end
    // of loading has to be waited for.
    await vi.waitFor(() => expect(c.xLoading).toBe(false));
    return c;
  }

  it('a failed month change puts the month shown before back, with the message, and keeps its days', async () => {
    const c = await opened();
    const before = c.monthlyRecords;
    const shown = c.selectedMonth;
    replies.push({ status: 500, body: { meta: { success: false, message: 'Try later' } } });
    const change = c.changeMonth(DateTime.local(2023, 1, 5));
    expect(c.xLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(500);
    await change;
    expect([c.xLoading, c.selectedMonth, c.monthlyRecords]).toEqual([false, shown, before]);
    expect(snacks).toEqual(['Try later']);
  });

  it('only the latest month applies; an answer that does not read ends the loading with the message', async () => {
    const c = await opened();
    const first = c.changeMonth(DateTime.local(2023, 1, 5));
    const second = c.changeMonth(DateTime.local(2023, 6, 5));
    // The amount is text, so reading the record throws and the whole answer is refused.
    replies.push(ok([{ ...rec, amount: 'many' }]));
    await vi.advanceTimersByTimeAsync(500);
    await Promise.all([first, second]);
    // the first wait was overtaken before it asked
    expect(asked.slice(1)).toEqual(['2023-06-01T00:00:00.000Z']);
    expect(c.xLoading).toBe(false);
    // The failed change has put back the month shown before, which is the real current one.
    expect(c.selectedMonth.year).not.toBe(2023);
    expect(snacks).toEqual(['Something went wrong!']);
    // The record of the first load is still listed, so the refused answer did not rebuild the
    // days.
    expect(c.monthlyRecords.some((d) => d.records.length === 1)).toBe(true);
  });

  it('keeps at most the bound of records from one answer', async () => {
    const c = await opened();
    // Five more than the bound; the surplus is cut off before the records are read.
    replies.push(ok(Array.from({ length: MAX_RECORDS + 5 }, () => rec)));
    void c.refresh();
    await vi.advanceTimersByTimeAsync(500);
    await vi.waitFor(() => expect(c.records).toHaveLength(MAX_RECORDS));
  });

  it('a load that arrives after the page closed changes nothing', async () => {
    const c = await opened();
    void c.changeMonth(DateTime.local(2023, 1, 5));
    removeAll();
    await vi.advanceTimersByTimeAsync(500);
    // The month was set before the wait. A load overtaken by the close returns early, so nothing
    // puts the old month back and no second request goes out.
    expect(c.selectedMonth.year).toBe(2023);
    expect(asked).toHaveLength(1);
  });
});
