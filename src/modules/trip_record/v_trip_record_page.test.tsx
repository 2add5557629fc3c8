/*
 * Tests the history page against a real `TripRecordController` whose loading method is replaced by
 * a counter. Each test shows the page, writes the controller's fields through `set` as if an
 * answer had arrived, then reads the screen by test id. The clock is fixed, so week borders and
 * day names are exact. Navigation state lives outside React, which is why `show` resets the stack
 * before rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';

import { setPlatform } from '../../platform';
import { FakeConnectivity } from '../../platform/device/connectivity';
import { FakeHaptics } from '../../platform/device/haptics';
import { FakePreferences } from '../../platform/device/preferences';
import { Nav, OverlayHostView, page, PageStackView, put } from '../../platform/state';
import { setClock } from '../../platform/time';
import { DateTime } from '../../utils/date_time';
import { setCurrentLocale } from '../../utils/localization/locale';
import { setRoutePages } from '../shared/route_table';
import { TripRecordController } from './c_trip_record_controller';
import { TripRecord } from './m_trip_record';
import { groupWeek } from './trip_record_week';
import { TripRecordPage } from './v_trip_record_page';

/**
 * `Date.UTC` counts months from 0, so 11 is December: Sunday 20 December 2026, 09:00 UTC. The week
 * ending then runs from Monday the 14th, which the expected bands below depend on.
 */
const NOW = Date.UTC(2026, 11, 20, 9, 0);
let records: TripRecordController;
let loads: number;

// Clock, platform and locale are set before the controller is built, so whatever it reads from
// them is already the fixed one. `put` registers it, and the page then picks up this instance
// instead of making its own.
beforeEach(() => {
  setClock({ now: () => NOW });
  setPlatform({ connectivity: new FakeConnectivity(), haptics: new FakeHaptics(), preferences: new FakePreferences() });
  setCurrentLocale('en');
  records = put(new TripRecordController());
  loads = 0;
  // The page's loads, answered by the test through the controller's fields.
  vi.spyOn(records, 'getTripRecords').mockImplementation(async () => {
    // Counts calls without touching the data, so `loads` tells how often the page asked while the
    // rows stay whatever `set` last wrote.
    loads++;
    records.update();
  });
});

afterEach(() => {
  setClock(undefined);
});

function show() {
  // Replaces the whole stack, so pages opened by an earlier test don't show up in this one.
  void Nav.offAll(page(TripRecordPage, {}));
  render(
    <>
      <PageStackView />
      <OverlayHostView />
    </>,
  );
}

/**
 * Assigning fields alone doesn't redraw anything; `update` announces the change, and `act` lets
 * React finish rendering before the next assertion.
 */
const set = (fields: Partial<TripRecordController>) =>
  act(() => {
    Object.assign(records, fields);
    records.update();
  });

/**
 * A trip of 4000 without discount. With an empty `dropOff` the place can only come from `to`.
 */
const row = (orderId: string, createdAt: string, tripStatus = 'finish') =>
  TripRecord.fromApi({ orderId, createdAt, grossPrice: 4000, tripStatus, discountPrice: 0, to: { title: `to ${orderId}` }, dropOff: [] });

describe('the history page', () => {
  it('opens on the week ending now and loads it once', () => {
    show();
    expect(loads).toBe(1);
    expect(records.selectedDate.epochMs).toBe(NOW);
  });

  it('shows the placeholder while loading, a failure with its retry, and the two-line text only for a week without trips', () => {
    show();
    set({ xRecordLoading: true });
    expect(screen.getByTestId('record-shimmer')).toBeTruthy();
    set({ xRecordLoading: false, recordFailure: { meta: { success: false, message: 'မရ', messageEn: 'Busy' } }, tripRecords: [] });
    expect(screen.getByTestId('record-failure').textContent).toContain('Busy');
    expect(screen.queryByTestId('record-empty')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Try Again' }));
    expect(loads).toBe(2);
    // The empty text must replace the whole list, so no day band may be left even though the
    // grouping was given a full week.
    set({ recordFailure: null, tripRecords: groupWeek([], DateTime.now()) });
    expect(screen.getByTestId('record-empty').textContent).toContain('Your haven’t taken any rides this week');
    expect(screen.queryAllByTestId('record-day')).toHaveLength(0);
  });

  it('lists seven day bands with "No ride activity." on the empty ones, a trip outside the week after them', () => {
    show();
    set({ tripRecords: groupWeek([row('a', '2026-12-20T02:00:00Z', 'userCancel'), row('out', '2026-12-01T02:00:00Z')], DateTime.now()) });
    const bands = screen.getAllByTestId('record-day-band').map((b) => b.textContent);
    expect(bands).toEqual([
      'Sun, 20 Dec',
      'Sat, 19 Dec',
      'Fri, 18 Dec',
      'Thu, 17 Dec',
      'Wed, 16 Dec',
      'Tue, 15 Dec',
      'Mon, 14 Dec',
      'Tue, 1 Dec',
    ]);
    // Seven days less the 20th, which holds trip `a`. The eighth band, 1 December, exists only
    // because of its trip, so it isn't empty.
    expect(screen.getAllByTestId('record-day-empty')).toHaveLength(6);
    // Both trips have a gross price of 4000; the cancelled one shows 0 because nothing was paid.
    expect(screen.getAllByTestId('record-amount').map((a) => a.textContent)).toEqual(['0 Ks', '4,000 Ks']);
    // `getByTestId` throws on more than one match, so this also proves that the finished trip has
    // no status.
    expect(screen.getByTestId('record-status').textContent).toBe('Cancel');
    expect(screen.getByTestId('week-first').textContent).toBe('Dec 14');
    expect(screen.getByTestId('week-last').textContent).toBe('Dec 20');
  });

  it('dims the forward half on the week ending now; a step back lights it', () => {
    show();
    expect(screen.getByTestId('week-forward-chevron').style.opacity).toBe('0.5');
    // The forward half is dimmed but still receives the click, so the unchanged count shows that
    // no load follows from it.
    fireEvent.click(screen.getByTestId('week-forward'));
    expect(loads).toBe(1);
    fireEvent.click(screen.getByTestId('week-back'));
    expect(loads).toBe(2);
    expect(screen.getByTestId('week-last').textContent).toBe('Dec 13');
    expect(screen.getByTestId('week-forward-chevron').style.opacity).toBe('1');
  });

  it('two quick taps on a trip open its receipt once; a tap answered after leaving opens none', async () => {
    const opened: string[] = [];
    vi.spyOn(records, 'getTripRecordDetailById').mockImplementation(async (orderId) => {
      opened.push(orderId);
      return true;
    });
    setRoutePages({ TripRecordDetailsPage: Object.assign(() => <main>receipt</main>, { pageName: 'TripRecordDetailsPage' }) });
    try {
      show();
      set({ tripRecords: groupWeek([row('a', '2026-12-20T02:00:00Z')], DateTime.now()) });
      const tap = () => fireEvent.click(screen.getByTestId('record-row'));
      // Both taps fall in one `act`, so the second comes before the first one's connection check
      // has been answered.
      await act(async () => {
        tap();
        tap();
      });
      expect(opened).toEqual(['a']);
      expect(Nav.stack.map((e) => e.name)).toEqual(['/TripRecordPage', '/TripRecordDetailsPage']);
      act(() => {
        Nav.back();
      });
      // The tap starts the check and the navigation follows at once, so the history is no longer
      // on top when the answer comes.
      await act(async () => {
        tap();
        void Nav.to(
          page(
            Object.assign(() => <main>other</main>, { pageName: 'OtherPage' }),
            {},
          ),
        );
      });
      expect(opened).toEqual(['a']);
      expect(Nav.currentRoute).toBe('/OtherPage');
    } finally {
      // Done in `finally`, so a failed assertion doesn't leave the replaced route to later tests.
      setRoutePages(null);
    }
  });

  it('a pull down at the top of the list loads the week again', () => {
    show();
    set({ tripRecords: groupWeek([row('a', '2026-12-20T02:00:00Z')], DateTime.now()) });
    const list = screen.getByTestId('record-list');
    // Moving from 100 up to 40 is a scroll, not a pull, and must not load. Moving down to 200
    // shows the pull marker, and the load comes on release.
    fireEvent.pointerDown(list, { clientY: 100 });
    fireEvent.pointerMove(list, { clientY: 40 });
    fireEvent.pointerUp(list);
    expect(loads).toBe(1);
    fireEvent.pointerDown(list, { clientY: 100 });
    fireEvent.pointerMove(list, { clientY: 200 });
    expect(screen.getByTestId('record-pull')).toBeTruthy();
    fireEvent.pointerUp(list);
    expect(loads).toBe(2);
  });
});
