import { ZavoPlace } from '../../../trip_model/src/trip_sub_models';
import { registerBookingPages } from '../../booking/v_booking_pages';
import { BOOKING_PAGE_NAMES, confirmPage, pickupConfirmPage, type PickupConfirmProps, setBookingPages } from './booking_pages';

afterEach(() => setBookingPages(null));

it('an empty port says so instead of opening nothing', () => {
  setBookingPages(null);
  expect(() => confirmPage()).toThrow(/not registered/);
});

it('the registered pages carry the route names and the pickup confirmation texts', () => {
  registerBookingPages();
  const onConfirm = vi.fn();
  const picker = pickupConfirmPage(ZavoPlace.dafaultValue, 'Please confirm your pickup', onConfirm);
  expect([confirmPage().name, picker.name]).toEqual(['/LocationConfirmPage', '/LocationChooseMapPage']);
  expect(picker.element.props as PickupConfirmProps).toEqual({
    place: ZavoPlace.dafaultValue,
    title: 'Please confirm your pickup',
    xShowIcon: true,
    xRestoreFocus: false,
    onConfirm,
  });
});

it('every page of the set is named as start-up names its lazy page before the code arrives', async () => {
  const { bookingPageSet } = await import('../../booking/v_booking_pages');
  expect(BOOKING_PAGE_NAMES.map((name) => bookingPageSet[name].pageName)).toEqual(BOOKING_PAGE_NAMES);
  expect(Object.keys(bookingPageSet).sort()).toEqual([...BOOKING_PAGE_NAMES].sort());
});
