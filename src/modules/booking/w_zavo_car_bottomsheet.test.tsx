/*
 * Tests the sheet in which the rider picks a car, first through its pure helpers (list shift, tap
 * outcome, class header) and then rendered. The rendered tests run on real location and data
 * controllers, which the sheet finds by itself, while loading state, arrival, pickup time and
 * promotion come in as props. A test therefore fills the controllers before it renders; a later
 * change to them needs an update call inside act. Results are read from the row elements and from
 * what the sheet wrote back to the controllers.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';

import { carPricesBody } from '../../../backend/fixtures';
import { setPlatform } from '../../platform';
import { FakePreferences } from '../../platform/device/preferences';
import { FakeLifecycle } from '../../platform/host/lifecycle';
import { OverlayHostView, Overlays, put } from '../../platform/state';
import { DiscountType, PromotionType } from '../../trip_model/src/trip_enums';
import { ZavoPromotion } from '../../trip_model/src/trip_sub_models';
import { DateTime } from '../../utils/date_time';
import { setCurrentLocale } from '../../utils/localization/locale';
import { DataController } from '../shared/controllers/c_data_controller';
import { ExpandedHeight, LocationController, PaymentMethod, ZavoDiscountType } from '../shared/controllers/c_location_controller';
import { B2BAccStatus, BusinessProfile } from '../shared/models/m_business_profile';
import { carsByClassOf, ZavoCar } from './m_zavo_car';
import { carTapOutcome, hasClassHeader, minHeightShift, ZavoCarBottomsheet } from './w_zavo_car_bottomsheet';

/**
 * An active four-seat car in the class without a header; the overrides are spread last, so they
 * win over every default here.
 */
const car = (id: string, over: Partial<ZavoCar> = {}): ZavoCar => ({
  ...ZavoCar.defaultValue,
  id,
  name: id.toUpperCase(),
  type: 'STANDARD',
  size: 4,
  isActive: true,
  carClass: 'Standard',
  estPrice: 4000,
  description: `${id} description`,
  ...over,
});
const promo = (value: number, discountType: DiscountType, code = 'CODE'): ZavoPromotion => ({
  id: 'pr-1',
  code,
  value,
  discountType,
  type: PromotionType.discount,
  b2bType: '',
  discountPrice: 0,
});

let loc: LocationController;
let data: DataController;
let polls: number;

// Platform and locale are set before the controllers are built, and the controllers are registered
// before a sheet is drawn. The locale matters because the expected texts are English.
beforeEach(() => {
  setPlatform({ preferences: new FakePreferences(), lifecycle: new FakeLifecycle() });
  setCurrentLocale('en');
  data = put(new DataController());
  loc = put(new LocationController());
  polls = 0;
  // Replaces the request for nearby cars with a counter, so a test can tell whether a tap asked
  // for them.
  loc.emitGetNearByCar = () => void polls++;
});

afterEach(() => {
  cleanup();
});

/**
 * Refills the controller's own map instead of replacing it, in the order the classes come. The
 * first car is the chosen one unless a test names another.
 */
function setCars(cars: ZavoCar[], selected = cars[0]) {
  loc.carsByClass.clear();
  for (const [k, v] of carsByClassOf(cars)) loc.carsByClass.set(k, v);
  loc.selectedCar = selected;
}

/**
 * The overlay host is drawn beside the sheet so that messages opened over it can be found on
 * screen. The default promotion is read from the controller at this call, so a test has to set it
 * earlier.
 */
function renderSheet(over: Partial<Parameters<typeof ZavoCarBottomsheet>[0]> = {}) {
  return render(
    <>
      <ZavoCarBottomsheet
        isLoading={false}
        arrivalTime={DateTime.local(2026, 12, 26, 15, 5)}
        pickupSeconds={150}
        promotion={loc.promotion}
        {...over}
      />
      <OverlayHostView />
    </>,
  );
}

/**
 * Looks the row up afresh at each call, so it shows the state after the latest redraw.
 */
const row = (id: string) => document.querySelector<HTMLElement>(`[data-car-id="${id}"]`)!;
/**
 * Gives null for a part that is not drawn, which lets the tables below expect absence as a plain
 * value.
 */
const text = (id: string, part: string) => row(id).querySelector(`[data-testid="${part}"]`)?.textContent ?? null;

describe('minHeightShift', () => {
  const four = ['a', 'b', 'c', 'd'].map((id) => car(id, { carClass: 'Standard' }));
  const second = ['e', 'f', 'g'].map((id) => car(id, { carClass: 'Premium' }));
  const map = carsByClassOf([...four, ...second]);
  // Each car before the chosen one counts 100, whatever its class, and reaching the second class
  // adds 25 once. The third Premium car has 4 + 2 cars before it: 600 + 25 = 625. Class and id
  // must both match; otherwise the shift is 0.
  it.each([
    ['the first car', four[0], 0],
    ['the second car of the first class', four[1], 100],
    ['the third car of the second class, four before it', second[2], 25 + 100 * 6],
    ['the first car of the second class', second[0], 25 + 400],
    ['a car not in the list', car('zz', { carClass: 'Premium' }), 0],
    ['a class not in the list', car('a', { carClass: 'Other' }), 0],
  ])('%s moves the list up by %d', (_name, selected, shift) => {
    expect(minHeightShift(map, selected)).toBe(shift);
  });
});

describe('carTapOutcome', () => {
  // A cash rider without a business account who has chosen car a; the cases change one or two of
  // these at a time.
  const base = { selectedId: 'a', paymentMethod: PaymentMethod.cash, selectedBusinessId: '' };
  // The cases fix the order of the checks: inactive first, then already selected, then payment
  // method, then business account. The two refusals also match differently: the payment one takes
  // any type containing lower-case kilo, the business one only the exact type. So city-kilo is
  // refused for the first and selectable for the second.
  it.each([
    ['an inactive car', car('b', { isActive: false }), base, 'ignored'],
    ['an inactive car, even the selected one', car('a', { isActive: false }), base, 'ignored'],
    ['the selected car', car('a'), base, 'details'],
    ['the selected kilo car under Zavo Pay', car('a', { type: 'kilo' }), { ...base, paymentMethod: PaymentMethod.deraZiz }, 'details'],
    ['another car', car('b'), base, 'select'],
    ['a kilo car for cash', car('b', { type: 'kilo' }), base, 'select'],
    [
      'any type holding kilo under Zavo Pay',
      car('b', { type: 'city-kilo' }),
      { ...base, paymentMethod: PaymentMethod.deraZiz },
      'refusedZavoPay',
    ],
    ['an upper-case KILO under Zavo Pay', car('b', { type: 'KILO' }), { ...base, paymentMethod: PaymentMethod.deraZiz }, 'select'],
    ['the exact kilo type for a business account', car('b', { type: 'kilo' }), { ...base, selectedBusinessId: 't-1' }, 'refusedBusiness'],
    ['another type holding kilo for a business account', car('b', { type: 'city-kilo' }), { ...base, selectedBusinessId: 't-1' }, 'select'],
    [
      'Zavo Pay is checked before the business account',
      car('b', { type: 'kilo' }),
      { ...base, paymentMethod: PaymentMethod.deraZiz, selectedBusinessId: 't-1' },
      'refusedZavoPay',
    ],
  ])('%s: %s', (_name, c, state, outcome) => {
    expect(carTapOutcome(c, state)).toBe(outcome);
  });
});

describe('ZavoCarBottomsheet', () => {
  // The whole name is compared without regard to case, so a longer name that merely starts with
  // Standard still gets its header.
  it.each([
    ['standard', false],
    ['STANDARD', false],
    ['Standard', false],
    ['Premium', true],
    ['Standard plus', true],
  ])('the class %s has a header: %s', (name, expected) => {
    expect(hasClassHeader(name)).toBe(expected);
  });

  it("groups the stand-in's car types by class in answer order, the everyday class without a header", () => {
    setCars(ZavoCar.pricesFromBody(carPricesBody(6)));
    renderSheet();
    const groups = screen.getAllByTestId('car-group');
    expect(groups.map((g) => g.getAttribute('aria-label'))).toEqual(['Standard', 'Premium', 'Metered']);
    // Three groups but two headers: the everyday class keeps its label for assistive technology
    // and only loses the visible heading.
    expect(screen.getAllByTestId('car-class').map((h) => h.textContent)).toEqual(['Premium', 'Metered']);
    expect(
      within(groups[0])
        .getAllByTestId('car-row')
        .map((r) => r.dataset.carId),
    ).toEqual(['car-standard', 'car-tuktuk']);
    // An inactive car keeps its row and is marked, rather than being left out of the list.
    expect(row('car-tuktuk').querySelector('[data-testid="car-inactive"]')).not.toBeNull();
    expect(row('car-standard').querySelector('[data-testid="car-inactive"]')).toBeNull();
  });

  it('shows the arrival time, the pickup in whole minutes rounded up, and the seats', () => {
    setCars([car('a')]);
    renderSheet({ pickupSeconds: 150 });
    expect(text('a', 'car-arrival')).toBe('3:05 PM');
    // 150 seconds are 2.5 minutes and round up to 3; the 1 second below still gives a whole
    // minute.
    expect(text('a', 'car-minutes')).toBe('3 min away');
    expect(text('a', 'car-seats')).toBe('4');
    // The first sheet has to go before the second is drawn, or the row lookup would find the old
    // one first in the document.
    cleanup();
    renderSheet({ pickupSeconds: 1 });
    expect(text('a', 'car-minutes')).toBe('1 min away');
  });

  // The discounts apply one after the other: 10,000 less 10 % is 9,000, less 10 % again 8,100, not
  // the 8,000 of a single 20 % cut. A price stops at 0. A range car keeps its range without a
  // struck price and shows the discount in a chip instead.
  it.each([
    [
      'a car discount then a promotion of 10 % each',
      car('a', { estPrice: 10000, zavoDiscountType: ZavoDiscountType.percentage, zavoDiscountValue: 10 }),
      promo(10, DiscountType.percentage),
      'Ks 8,100',
      'Ks 10,000',
      null,
    ],
    ['no discount', car('a', { estPrice: 10000 }), ZavoPromotion.defaultValue, 'Ks 10,000', null, null],
    ['a promotion larger than the price', car('a', { estPrice: 3000 }), promo(5000, DiscountType.mmk), 'Ks 0', 'Ks 3,000', null],
    [
      'a range car with its own discount keeps its range',
      car('a', { minPrice: 4000, maxPrice: 6000, zavoDiscountValue: 300, zavoMinDiscount: 200, zavoMaxDiscount: 300 }),
      ZavoPromotion.defaultValue,
      'Ks 4,000-6,000',
      null,
      '-300 Ks',
    ],
    [
      'a range car under a percentage promotion',
      car('a', { minPrice: 4000, maxPrice: 6000 }),
      promo(10, DiscountType.percentage),
      'Ks 4,000-6,000',
      null,
      '-10 %',
    ],
  ])('prices: %s', (_name, c, p, price, struck, chip) => {
    setCars([c]);
    // Set on the controller as well as passed as a prop, so both places the sheet could read
    // agree.
    loc.promotion = p;
    renderSheet({ promotion: p });
    expect(text('a', 'car-price')).toBe(price);
    expect(text('a', 'car-struck-price')).toBe(struck);
    expect(text('a', 'car-discount-chip')).toBe(chip);
  });

  // The wallet pays at most the price: 5000 against 3000 takes 3000 and leaves 0, while 1000 takes
  // 1000 and leaves 2,000.
  it.each([
    [5000, 'Ks 0', 3000],
    [1000, 'Ks 2,000', 1000],
  ])('Zavo Pay with a wallet of %d: the selected row shows %s and sets the amount to %d', (wallet, shown, amount) => {
    setCars([car('a', { estPrice: 3000 }), car('b', { estPrice: 3000 })]);
    loc.paymentMethod = PaymentMethod.deraZiz;
    data.profile = { ...data.profile, walletPoint: wallet };
    renderSheet();
    expect(text('a', 'car-price')).toBe(shown);
    expect(text('a', 'car-struck-price')).toBe('Ks 3,000');
    // A row not chosen shows the deduction too.
    expect(text('b', 'car-price')).toBe(shown);
    // Drawing the sheet also writes the wallet share to the controller, so a render here has an
    // effect beyond the screen.
    expect(loc.deraZizAmount).toBe(amount);
  });

  it('a business account in use takes no wallet share and shows its benefit in a range chip', () => {
    const business: BusinessProfile = {
      ...BusinessProfile.defaultValue,
      companyId: 'co-1',
      industryTeamId: 't-1',
      status: B2BAccStatus.APPROVED,
      benefit: { discountId: 'b-1', code: 'TEAM', value: 15, discountType: DiscountType.percentage },
    };
    data.businessProfiles.push(business);
    // The chosen id is matched with the profile's industryTeamId, not with its companyId.
    data.selectedBusinessId = 't-1';
    loc.paymentMethod = PaymentMethod.deraZiz;
    data.profile = { ...data.profile, walletPoint: 5000 };
    // A marker value no calculation here would give: finding 77 again at the end shows that the
    // sheet left the amount alone.
    loc.deraZizAmount = 77;
    const p = promo(15, DiscountType.percentage, 'TEAM');
    loc.promotion = p;
    setCars([car('a', { estPrice: 3000 }), car('r', { minPrice: 4000, maxPrice: 6000 })]);
    renderSheet({ promotion: p });
    // 3000 less 15 % is 2,550. The wallet of 5000 would have covered all of it, so this price also
    // shows that no wallet share was taken.
    expect(text('a', 'car-price')).toBe('Ks 2,550');
    expect(text('r', 'car-discount-chip')).toBe('-15 %');
    expect(loc.deraZizAmount).toBe(77);
  });

  it('a chosen business id that matches no account counts as the empty account: no benefit, the wallet still applies', () => {
    data.selectedBusinessId = 'gone';
    loc.paymentMethod = PaymentMethod.deraZiz;
    data.profile = { ...data.profile, walletPoint: 1000 };
    setCars([car('a', { estPrice: 3000 }), car('r', { minPrice: 4000, maxPrice: 6000 })]);
    const p = promo(10, DiscountType.percentage);
    loc.promotion = p;
    renderSheet({ promotion: p });
    expect(text('r', 'car-discount-chip')).toBe('-0 Ks');
    // The promotion comes off before the wallet: 3000 less 10 % is 2700, less 1000 is 1,700. The
    // other order would give 1,800.
    expect(text('a', 'car-price')).toBe('Ks 1,700');
    expect(loc.deraZizAmount).toBe(1000);
  });

  it('a logo that fails to load leaves nothing in its place', async () => {
    setCars([car('a', { logo: 'uploads/cars/broken-logo.png' })]);
    renderSheet();
    // Climbs two levels from the seat count to the line that also holds the logo, so a change in
    // that nesting breaks this lookup.
    const line = row('a').querySelector('[data-testid="car-seats"]')!.parentElement!.parentElement!;
    // The logo need not be there at the first draw, so the lookup is repeated until it appears.
    const logo = await waitFor(() => {
      const img = [...line.querySelectorAll('img')].find((i) => i.getAttribute('src')?.includes('broken-logo'));
      if (!img) throw new Error('no logo yet');
      return img;
    });
    // The failure is fired by hand, so the test does not depend on a real request.
    fireEvent.error(logo);
    // No picture of any kind may remain, which also rules out a replacement image.
    await waitFor(() => expect(line.querySelectorAll('img')).toHaveLength(0));
    expect([...line.querySelectorAll('img')].some((i) => i.getAttribute('src')?.includes('broken-logo'))).toBe(false);
  });

  it('shows the promotion banner only for a promotion with a value, and not while loading', () => {
    setCars([car('a')]);
    const { rerender } = renderSheet({ promotion: promo(1000, DiscountType.mmk) });
    expect(screen.getByTestId('promotion-banner').textContent).toBe('1000 Ks Discount Applied');
    // The body's top corners are square under the banner and go back to 10px once there is none,
    // as the last check shows.
    expect(screen.getByTestId('car-sheet-body').style.borderTopLeftRadius).toBe('0px');
    // Holds everything but the promotion, so each redraw below differs only in what it is testing.
    const props = { isLoading: false, arrivalTime: DateTime.local(2026, 1, 1, 9), pickupSeconds: 60 };
    rerender(<ZavoCarBottomsheet {...props} promotion={promo(10, DiscountType.percentage)} />);
    expect(screen.getByTestId('promotion-banner').textContent).toBe('10 % Discount Applied');
    rerender(<ZavoCarBottomsheet {...props} promotion={promo(0, DiscountType.mmk)} />);
    expect(screen.queryByTestId('promotion-banner')).toBeNull();
    // The same promotion that showed a banner at the start shows none while loading; three
    // placeholder rows take the place of the cars.
    rerender(<ZavoCarBottomsheet {...props} isLoading promotion={promo(1000, DiscountType.mmk)} />);
    expect(screen.queryByTestId('promotion-banner')).toBeNull();
    expect(screen.getByTestId('car-sheet-loading')).toBeTruthy();
    expect(screen.getAllByTestId('place-shimmer-row')).toHaveLength(3);
    expect(screen.queryByTestId('car-row')).toBeNull();
    rerender(<ZavoCarBottomsheet {...props} promotion={ZavoPromotion.defaultValue} />);
    expect(screen.getByTestId('car-sheet-body').style.borderTopLeftRadius).toBe('10px');
  });

  it('shows the trips left for the car while a code is in use, on active rows only', () => {
    setCars([car('a'), car('b'), car('c', { isActive: false })]);
    // Car a is listed twice and the first entry counts, hence 3 and not 9. Car c has an entry but
    // is inactive, and car b has none, so neither shows a count.
    loc.carDiscountPrices.push({ id: 'a', tripCount: 3 }, { id: 'a', tripCount: 9 }, { id: 'c', tripCount: 2 });
    const { rerender } = renderSheet({ promotion: promo(10, DiscountType.percentage) });
    expect(text('a', 'car-trips-left')).toBe('3 Trips Left');
    expect(text('b', 'car-trips-left')).toBeNull();
    expect(text('c', 'car-trips-left')).toBeNull();
    // The trip counts are unchanged here; only the promotion's code differs, and that alone
    // removes the line.
    rerender(
      <ZavoCarBottomsheet
        isLoading={false}
        arrivalTime={DateTime.local(2026, 1, 1)}
        pickupSeconds={60}
        promotion={promo(10, DiscountType.percentage, '')}
      />,
    );
    expect(text('a', 'car-trips-left')).toBeNull();
  });

  it('moves the list up at the lowest height and expands the chosen row above it', () => {
    const cars = [
      car('a'),
      car('b'),
      car('c'),
      car('d'),
      car('e', { carClass: 'Premium' }),
      car('f', { carClass: 'Premium' }),
      car('g', { carClass: 'Premium' }),
    ];
    setCars(cars, cars[6]);
    loc.expandedHeight = ExpandedHeight.min;
    renderSheet();
    // Car g is third in the second class with four cars before that class, so 25 + 6 * 100 = 625.
    expect(screen.getByTestId('car-groups').style.transform).toBe('translateY(-625px)');
    expect(row('g').dataset.expanded).toBe('false');
    expect(row('g').style.height).toBe('90px');
    act(() => {
      loc.expandedHeight = ExpandedHeight.half;
      // Setting the height is not enough: the update under this id makes the sheet redraw, and act
      // lets React finish before the checks.
      loc.update(['bottomsheet']);
    });
    expect(screen.getByTestId('car-groups').style.transform).toBe('translateY(0px)');
    expect(row('g').dataset.expanded).toBe('true');
    expect(row('g').style.height).toBe('160px');
    // The expanded row gives up the 20px side margins that the other rows keep.
    expect(row('g').style.margin).toBe('5px 0px');
    expect(row('a').style.margin).toBe('5px 20px');
  });

  it('lowered to the lowest height, the sheet shows the list from its top so the shift lands on the chosen car', () => {
    const cars = [car('a'), car('b'), car('c')];
    setCars(cars, cars[2]);
    loc.expandedHeight = ExpandedHeight.max;
    // The scroll position belongs to an element around the sheet, so this test supplies its own
    // scroller instead of using the shared render helper.
    const { container } = render(
      <div data-testid="scroller" style={{ overflowY: 'auto', height: 300 }}>
        <ZavoCarBottomsheet isLoading={false} arrivalTime={DateTime.local(2026, 1, 1)} pickupSeconds={60} promotion={loc.promotion} />
      </div>,
    );
    const scroller = container.querySelector<HTMLElement>('[data-testid="scroller"]')!;
    scroller.scrollTop = 180;
    // Confirms that the position holds here, so the 0 found later must come from the sheet.
    expect(scroller.scrollTop).toBe(180);
    act(() => {
      loc.expandedHeight = ExpandedHeight.half;
      loc.update(['bottomsheet']);
    });
    // Going from the largest height to half leaves the rider's scroll position alone; only the
    // lowest height resets it.
    expect(scroller.scrollTop).toBe(180);
    act(() => {
      loc.expandedHeight = ExpandedHeight.min;
      loc.update(['bottomsheet']);
    });
    expect(scroller.scrollTop).toBe(0);
    // Two cars come before the chosen one, so the list moves up 200. A scroll of 180 left in place
    // would add to that and push the car out of view.
    expect(screen.getByTestId('car-groups').style.transform).toBe('translateY(-200px)');
  });

  it('a tap on another car chooses it: price, own discount, nearby cars of its type, one redraw', () => {
    setCars([
      car('a'),
      car('b', { estPrice: 5200, zavoDiscountType: ZavoDiscountType.percentage, zavoDiscount: 520, zavoDiscountValue: 10 }),
    ]);
    renderSheet();
    fireEvent.click(row('b'));
    expect(loc.selectedCar.id).toBe('b');
    // The choice copies the car's price and its own discount to the controller, replacing the
    // values of the car chosen before.
    expect(loc.price).toEqual({ grossPrice: 5200, pickUpCharges: 0 });
    expect([loc.discountType, loc.zavoDiscount, loc.zavoDiscountValue]).toEqual([ZavoDiscountType.percentage, 520, 10]);
    expect(polls).toBe(1);
    expect(row('b').dataset.selected).toBe('true');
    expect(row('a').dataset.selected).toBe('false');
  });

  it('rows answer the keyboard as buttons: Enter or Space on an active row, never on an inactive one', () => {
    setCars([car('a'), car('b'), car('c', { isActive: false })]);
    renderSheet();
    expect(row('a').getAttribute('role')).toBe('button');
    expect([row('b').tabIndex, row('c').tabIndex]).toEqual([0, -1]);
    // The key event is sent straight to the row, so being out of the tab order is not enough: the
    // handler has to refuse an inactive car too.
    fireEvent.keyDown(row('c'), { key: 'Enter' });
    expect(loc.selectedCar.id).toBe('a');
    // A single space is the key value browsers report for the Space bar.
    fireEvent.keyDown(row('b'), { key: ' ' });
    expect(loc.selectedCar.id).toBe('b');
    expect(row('b').getAttribute('aria-pressed')).toBe('true');
  });

  it('a tap on an inactive car does nothing', () => {
    setCars([car('a'), car('b', { isActive: false })]);
    renderSheet();
    fireEvent.click(row('b'));
    expect(loc.selectedCar.id).toBe('a');
    expect(polls).toBe(0);
    // Nothing may open either, so the tap leads to neither the car's details nor a message.
    expect(Overlays.all).toHaveLength(0);
  });

  // The set-up is passed as functions because the table is built before beforeEach has made the
  // controllers. No profile is added for t-1, so the business refusal goes by the chosen id alone,
  // unlike the price calculation.
  it.each([
    ['Zavo Pay', () => (loc.paymentMethod = PaymentMethod.deraZiz), "You can't ride METER with Zavo Pay"],
    ['a business account', () => (data.selectedBusinessId = 't-1'), "You can't ride METER with Business account"],
  ])('with %s a kilo car is refused with a failure message and the choice stays', (_name, arrange, message) => {
    // The exact type kilo is the one both rules refuse, so a single car serves both cases; its
    // name appears in the message.
    setCars([car('a'), car('meter', { type: 'kilo', name: 'METER' })]);
    arrange();
    renderSheet();
    fireEvent.click(row('meter'));
    expect(loc.selectedCar.id).toBe('a');
    expect(polls).toBe(0);
    expect(screen.getByText(message)).toBeTruthy();
  });
});
