/*
 * Checks the receipt page as the rider sees it, drawn through the page stack with a home page
 * beneath it. A fixture is parsed by TripRecordDetail and placed on the trip record controller, so
 * parsing, amounts and date texts are tested together with the page. The platform, locale,
 * controllers, page stack and clipboard are shared module state, which is why the hooks and show
 * set them up again between tests.
 */
import { act, render, screen, waitFor } from '@testing-library/react';

import { tripRecordDetailJson } from '../../../backend/fixtures/trip_records';
import { setPlatform } from '../../platform';
import { FakeConnectivity } from '../../platform/device/connectivity';
import { FakeHaptics } from '../../platform/device/haptics';
import { FakePreferences } from '../../platform/device/preferences';
import { type Clipboard, FakeClipboard, setClipboard } from '../../platform/host/clipboard';
import { Nav, OverlayHostView, page, PageStackView, put } from '../../platform/state';
import { setCurrentLocale } from '../../utils/localization/locale';
import { DataController } from '../shared/controllers/c_data_controller';
import { TripRecordController } from './c_trip_record_controller';
import { TripRecordDetail } from './m_trip_record';
import { TripRecordDetailsPage } from './v_trip_record_details_page';

// The map is Leaflet's; its drawing is pinned by the history journey.
vi.mock('./w_record_map', () => ({ RecordMap: () => <div data-testid="record-map" /> }));

const wire = <T,>(v: T): unknown => JSON.parse(JSON.stringify(v));
/**
 * style.color is compared as text, so the colour has to be written in the rgb form it reads back
 * in.
 */
const RED = 'rgb(255, 63, 63)';

let records: TripRecordController;

beforeEach(() => {
  setPlatform({ connectivity: new FakeConnectivity(), haptics: new FakeHaptics(), preferences: new FakePreferences() });
  setCurrentLocale('en');
  put(new DataController());
  // The tests keep this registered instance so they can change its fields and call update() while
  // the page is open.
  records = put(new TripRecordController());
});

// Only the clipboard tests install a board; clearing it here keeps it from leaking into the next
// test.
afterEach(() => {
  setClipboard(undefined);
});

/**
 * The record is set before the page opens, so the first draw already has a receipt. offAll puts a
 * bare home page at the bottom of the stack; its pageName gives the route '/NewHomePage' that Back
 * and Done are expected to reach.
 */
function show(over?: Parameters<typeof tripRecordDetailJson>[1], xFromList = true) {
  records.tripRecordDetail = TripRecordDetail.fromApi(wire(tripRecordDetailJson(undefined, over)));
  void Nav.offAll(page(Object.assign(() => <main>home</main>, { pageName: 'NewHomePage' })));
  void Nav.to(page(TripRecordDetailsPage, { xFromList }));
  return render(
    <>
      <PageStackView />
      <OverlayHostView />
    </>,
  );
}

const text = (id: string) => screen.getByTestId(id).textContent;

describe('the receipt', () => {
  // A trip that did not finish costs 0, so nothing is struck through, yet the fare, wallet and
  // discount lines still show their own amounts. The cancel fee line belongs to the rider's
  // cancellation only.
  it.each([
    ['userCancel', 'Cancel', true],
    ['driverCancel', 'Driver Cancel', false],
  ] as const)('of a %s trip: its red state "%s", Ks 0, no rating or car, the fare lines', (state, label, cancelFee) => {
    show({ zavoTripState: state, discountPrice: 300, zavoPrice: { deraZiz: 1000 } });
    expect(text('record-state')).toBe(label);
    expect(screen.getByTestId('record-state').style.color).toBe(RED);
    expect(text('record-paid')).toBe('Ks 0');
    expect(screen.queryByTestId('record-struck')).toBeNull();
    expect(screen.queryByTestId('record-rating')).toBeNull();
    expect(screen.queryByTestId('record-car')).toBeNull();
    expect(screen.getByTestId('fee-fare').querySelector('[data-testid="fee-amount"]')?.textContent).toBe('Ks 6,500');
    expect(screen.getByTestId('fee-wallet').textContent).toContain('- Ks 1,000');
    expect(screen.getByTestId('fee-discount').textContent).toContain('- Ks 300');
    expect(screen.queryByTestId('fee-cancel') !== null).toBe(cancelFee);
  });

  // 6500 less a wallet part of 2000 leaves 4500. With 3000 and a discount of 3500 the net is
  // already 0, so the wallet part of 1000 changes nothing, but the fare is still struck through.
  it.each([
    // fare, discount, wallet -> paid, struck
    [6500, 0, null, 'Ks 6,500', null],
    [6500, 0, 2000, 'Ks 4,500', 'Ks 6,500'],
    [6500, 500, null, 'Ks 6,000', 'Ks 6,500'],
    // a discount beyond the fare and a wallet part: nothing to pay, never a negative amount
    [3000, 3500, 1000, 'Ks 0', 'Ks 3,000'],
  ])('of a finished trip with fare %s, discount %s, wallet %s shows %s', (gross, discount, wallet, paid, struck) => {
    show({ zavoTripState: 'finish', discountPrice: discount, zavoPrice: { grossPrice: gross, deraZiz: wallet } });
    expect(text('record-state')).toBe('Completed');
    expect(text('record-paid')).toBe(paid);
    expect(screen.queryByTestId('record-struck')?.textContent ?? null).toBe(struck);
    expect(screen.getByTestId('record-rating').dataset.rated).toBe('false');
    expect(screen.getByTestId('record-car')).toBeTruthy();
  });

  // Both amounts are floored at 0 before they are written. The minus in front of "Ks 0" is the
  // wallet line's own sign, so the last check looks only for a minus after "Ks".
  it('writes a fare or wallet part below 0 from the backend as Ks 0, never with a minus inside', () => {
    show({ zavoTripState: 'finish', discountPrice: 0, zavoPrice: { grossPrice: -6500, deraZiz: -1000 } });
    expect(screen.getByTestId('fee-fare').querySelector('[data-testid="fee-amount"]')?.textContent).toBe('Ks 0');
    expect(screen.getByTestId('fee-wallet').textContent).toContain('- Ks 0');
    expect(text('record-paid')).toBe('Ks 0');
    expect(screen.getByTestId('record-fees').textContent).not.toMatch(/Ks -/);
  });

  it('shows "-" for a start or end time that is not known, and the times it knows', () => {
    show({ tripMeta: { startTime: null, endTime: null } });
    expect(text('record-date')).toBe('-');
    expect(screen.getByTestId('record-pickup').querySelector('[data-testid="place-time"]')?.textContent).toBe('-');
    // getAllByTestId throws when it finds nothing, so this loop cannot pass without checking a
    // drop-off.
    for (const d of screen.getAllByTestId('record-drop')) expect(d.querySelector('[data-testid="place-time"]')?.textContent).toBe('-');
  });

  it('writes the date and times in US English from the Myanmar-time fields', () => {
    // Moved by 6 h 30 min, 10:38 UTC is 5:08 PM and 11:05 is 5:35 PM. The second drop-off carries
    // the trip's end time.
    show({ tripMeta: { startTime: '2026-12-20T10:38:00Z', endTime: '2026-12-20T11:05:00Z' } });
    expect(text('record-date')).toBe('Sun, Dec 20, 2026');
    expect(screen.getByTestId('record-pickup').querySelector('[data-testid="place-time"]')?.textContent).toBe('5:08 PM');
    expect(screen.getAllByTestId('record-drop')[1].querySelector('[data-testid="place-time"]')?.textContent).toBe('5:35 PM');
  });

  it('names a business ride by its company, team and way of paying', () => {
    show({ tripMeta: { rentType: 'cooperate', rentPayType: 'credit', companyName: 'Golden Rice', industryTeam: 'Sales' } });
    expect(text('record-payment')).toBe('Golden Rice Sales(Credit)');
  });

  it('has a Done button only when it opened after the rating, and Done goes home', async () => {
    show(undefined, true);
    expect(screen.queryByRole('button', { name: 'Done' })).toBeNull();
    // The page is shown twice in one test, so the stack is reset and the first render's nodes are
    // removed; otherwise the queries would also see the first page.
    Nav.reset();
    document.body.innerHTML = '';
    show(undefined, false);
    act(() => screen.getByRole('button', { name: 'Done' }).click());
    await waitFor(() => expect(Nav.currentRoute).toBe('/NewHomePage'));
  });

  // Changing the controller's fields redraws nothing until update() is called, and act lets React
  // finish before the checks. The failure carries two texts, and the English one is expected
  // because the locale was set to 'en'.
  it('while loading shows only the indicator; a failure shows its message and a way back', () => {
    show();
    act(() => {
      records.xDetailLoading = true;
      records.update();
    });
    expect(screen.queryByTestId('record-price-card')).toBeNull();
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
    act(() => {
      records.xDetailLoading = false;
      records.detailFailure = { meta: { success: false, message: 'မတွေ့ပါ', messageEn: 'Trip not found' } };
      records.update();
    });
    expect(screen.getByTestId('record-detail-failure').textContent).toContain('Trip not found');
    act(() => screen.getAllByRole('button', { name: 'Back' }).at(-1)!.click());
    expect(Nav.currentRoute).toBe('/NewHomePage');
  });

  // This board resolves to false instead of rejecting, so a refused copy arrives as an ordinary
  // answer.
  const refusing: Clipboard = { copyText: () => Promise.resolve(false) };
  it.each([
    ['takes', new FakeClipboard(), 'Copied to clipboard!'],
    ['refuses', refusing, 'Something went wrong!'],
  ])('a tap on the order id says what happened when the clipboard %s it', async (_, board, message) => {
    setClipboard(board);
    show(undefined);
    act(() => screen.getByTestId('record-order-id').click());
    // The copy's result arrives through a promise, so findByText waits for the message; the next
    // check then makes sure the opposite message is not shown too.
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.queryByText(message === 'Copied to clipboard!' ? 'Something went wrong!' : 'Copied to clipboard!')).toBeNull();
  });
});
