/*
 * Tests the wallet page's booking shortcut and its month texts. Each booking case builds a stack
 * of three pages with `setUp`, runs `bookZavo`, then plays the home page's part with
 * `homeStartsBooking`, because the wallet is chosen only in answer to that page push. Navigation
 * and the registered controllers are global, so they are cleared after each test.
 */
import { Nav, page, put, removeAll } from '../../../platform/state';
import { DateTime } from '../../../utils/date_time';
import { IdVerificationStatus } from '../../id_verification/m_id_verification';
import { DataController } from '../../shared/controllers/c_data_controller';
import { LocationController, PaymentMethod } from '../../shared/controllers/c_location_controller';
import { Profile } from '../../shared/models/m_profile';
import { bookZavo, chipText, useBeforeText } from './v_deraziz_page';

/**
 * A page that draws nothing. Only its `pageName` counts: the stack lists it with a slash in front.
 */
const P = (name: string) => page(Object.assign(() => null, { pageName: name }));

afterEach(() => {
  Nav.reset();
  removeAll();
  vi.useRealTimers();
});

/**
 * Starts with a business selected and two pages above the home page, so a test can see both
 * undone. `moves` notes each sheet animation as size and duration.
 */
function setUp(walletPoint: number, status: IdVerificationStatus = IdVerificationStatus.APPROVED) {
  const data = put(new DataController());
  data.profile = { ...Profile.defaultValue, walletPoint };
  data.identityStatus = status;
  data.selectedBusinessId = 'b-1';
  const moves: [number, number][] = [];
  data.draggableScrollableController = { animateTo: (size, { durationMs }) => moves.push([size, durationMs]) };
  const booking = put(new LocationController());
  void Nav.offAll(P('NewHomePage'));
  void Nav.to(P('ProfilePage'));
  void Nav.to(P('DeraZizPage'));
  return { data, booking, moves };
}

/** What the home page does when its sheet has opened: cash, then the place page. */
function homeStartsBooking(booking: LocationController) {
  booking.paymentMethod = PaymentMethod.cash;
  void Nav.to(P('NewLocationChoosePage'));
}

describe('Book Zavo', () => {
  // 1 is the lowest balance that pays by wallet. 0.5 fails the `>= 1` test, so no watch is set and
  // cash stays; 5000 passes it, but the identity is still pending.
  it.each([
    [1, IdVerificationStatus.APPROVED, PaymentMethod.deraZiz],
    [0.5, IdVerificationStatus.APPROVED, PaymentMethod.cash],
    // the booking's own rule refuses it, silently here
    [5000, IdVerificationStatus.PENDING, PaymentMethod.cash],
  ])('a balance of %d (%s) books with %s after the home page starts the booking', (points, status, method) => {
    const { data, booking, moves } = setUp(points, status);
    bookZavo();
    expect(Nav.stack.map((e) => e.name)).toEqual(['/NewHomePage']);
    expect(data.selectedBusinessId).toBe('');
    expect(moves).toEqual([[0.95, 300]]);
    homeStartsBooking(booking);
    expect(booking.paymentMethod).toBe(method);
  });

  it('watches once and not for long: a later booking start keeps cash', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { booking } = setUp(100);
    bookZavo();
    // This fires the watch's own time limit, so the push that follows finds no observer, although
    // a balance of 100 would be enough to pay.
    vi.advanceTimersByTime(2000);
    homeStartsBooking(booking);
    expect(booking.paymentMethod).toBe(PaymentMethod.cash);
  });
});

describe('wallet texts', () => {
  // The second text names the last day of the month: 29 in the February of a leap year, and for
  // December day 0 of month 13, which is 31 December.
  it.each([
    [DateTime.local(2024, 5, 3), 'May, 2024', 'May 31'],
    [DateTime.local(2024, 2, 29, 23), 'Feb, 2024', 'February 29'],
    [DateTime.local(2023, 12, 1), 'Dec, 2023', 'December 31'],
  ])('%s: the chip reads %s and the balance is used before %s', (d, chip, before) => {
    expect(chipText(d)).toBe(chip);
    expect(useBeforeText(d)).toBe(before);
  });
});
