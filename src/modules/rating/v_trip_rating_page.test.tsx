/*
 * Drives the rating page through the real page stack and overlay host, with fake devices and with
 * spies in place of the requests. The setup registers the controllers, and show() then makes the
 * rating page the sole stack entry and renders both hosts. The tests tap by test id or role and
 * read back the DOM, the stack names and the spies. The platform, the locale and the controllers
 * must be in place before show() runs.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';

import { setPlatform } from '../../platform';
import { FakeConnectivity } from '../../platform/device/connectivity';
import { FakeHaptics } from '../../platform/device/haptics';
import { FakePreferences } from '../../platform/device/preferences';
import { Nav, OverlayHostView, page, type PageComponent, PageStackView, put } from '../../platform/state';
import { setCurrentLocale } from '../../utils/localization/locale';
import { DataController } from '../shared/controllers/c_data_controller';
import { setRoutePages } from '../shared/route_table';
import { TripRecordController } from '../trip_record/c_trip_record_controller';
import { TripRatingPage } from './v_trip_rating_page';

/**
 * A page with just a name: the stack checks compare names, so the real home and receipt pages need
 * not be drawn.
 */
const named = (pageName: string): PageComponent<Record<string, unknown>> => Object.assign(() => <main>{pageName}</main>, { pageName });
const driver = { id: 'd-1', name: 'Ko Zaw Min', phone: '+95979', rating: '4.9', image: null };
let haptics: FakeHaptics;
let records: TripRecordController;

beforeEach(() => {
  haptics = new FakeHaptics();
  setPlatform({ connectivity: new FakeConnectivity(), haptics, preferences: new FakePreferences() });
  setCurrentLocale('en');
  setRoutePages({ NewHomePage: named('NewHomePage'), TripRecordDetailsPage: named('TripRecordDetailsPage') } as never);
  const data = put(new DataController());
  // One star and five stars have different tags, so a tap on star 5 must visibly swap them. The
  // locale is 'en', so the English texts are the ones shown.
  data.ratingFeedbacks.push(
    { rate: 1, remarkEn: ['Late pickup'], remarkMm: ['နောက်ကျ'] },
    { rate: 5, remarkEn: ['Clean car', 'Friendly driver'], remarkMm: [] },
  );
  vi.spyOn(data, 'updateProfile').mockResolvedValue();
  vi.spyOn(data, 'getMyCoupon').mockResolvedValue();
  records = put(new TripRecordController());
  // The spy sends no request and tells the two ways out apart: the close button asks for the
  // receipt, the system back does not.
  vi.spyOn(records, 'getTripRecordDetailById').mockResolvedValue(true);
});

afterEach(() => {
  setRoutePages(null);
});

function show() {
  // offAll replaces whatever an earlier test left on the stack, so the tests can compare the whole
  // stack.
  void Nav.offAll(page(TripRatingPage, { orderId: 'o-1', driver }));
  render(
    <>
      <PageStackView />
      <OverlayHostView />
    </>,
  );
}
const stack = () => Nav.stack.map((e) => e.name);
const tags = () => screen.getAllByTestId('rating-tag');

describe('the rating page', () => {
  it('starts with Confirm off and the first tag of one star chosen; a star picks its own first tag', () => {
    show();
    expect(screen.getByTestId('rating-title').textContent).toBe('How is your trip with\n Ko Zaw Min?');
    // No star is chosen yet, so the rating is 0 and the page gives the button no tap handler; star
    // 5 below turns it on.
    expect((screen.getByRole('button', { name: 'Confirm' }) as HTMLButtonElement).disabled).toBe(true);
    expect(tags().map((t) => [t.textContent, t.getAttribute('aria-pressed')])).toEqual([['Late pickup', 'true']]);
    fireEvent.click(screen.getByTestId('rating-star-5'));
    expect(haptics.count).toBe(1);
    expect(tags().map((t) => [t.textContent, t.getAttribute('aria-pressed')])).toEqual([
      ['Clean car', 'true'],
      ['Friendly driver', 'false'],
    ]);
    expect(screen.getByTestId('rating-other').getAttribute('aria-pressed')).toBe('false');
    expect((screen.getByRole('button', { name: 'Confirm' }) as HTMLButtonElement).disabled).toBe(false);
  });

  it('the system back goes home alone, without the receipt', () => {
    show();
    act(() => Nav.handleBack());
    expect(stack()).toEqual(['/NewHomePage']);
    expect(records.getTripRecordDetailById).not.toHaveBeenCalled();
  });

  it('the close button opens the receipt over home', () => {
    show();
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    });
    expect(stack()).toEqual(['/NewHomePage', '/TripRecordDetailsPage']);
    expect(records.getTripRecordDetailById).toHaveBeenCalledWith('o-1', { xloading: true });
  });

  it('"Other" opens the remark sheet with an empty text that counts to 250; a tap outside drops it', () => {
    show();
    fireEvent.click(screen.getByTestId('rating-other'));
    const field = screen.getByTestId('remark-field') as HTMLTextAreaElement;
    expect(field.value).toBe('');
    // The change event sets the value directly, past the field's maxLength, so it is the cut in
    // onChange that turns 260 characters into 250.
    fireEvent.change(field, { target: { value: 'y'.repeat(260) } });
    expect(field.value).toHaveLength(250);
    expect(screen.getByTestId('remark-count').textContent).toBe('250/250');
    fireEvent.click(screen.getByTestId('sheet-barrier'));
    expect(screen.queryByTestId('rating-sheet')).toBeNull();
    // A reopened sheet is a new component with its own empty text state, so nothing of the 250
    // characters comes back.
    fireEvent.click(screen.getByTestId('rating-other'));
    expect((screen.getByTestId('remark-field') as HTMLTextAreaElement).value).toBe('');
    // The sheet lives in the overlay host, so opening and closing it leaves the page stack as it
    // was.
    expect(stack()).toEqual(['/TripRatingPage']);
  });
});
