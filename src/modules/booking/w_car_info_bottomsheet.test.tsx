/*
 * Checks the car details sheet by opening it as a rider does, with a tap on the chosen car in the
 * car list. Each test sets up the shared location and data controllers first, then calls openFor,
 * then reads the drawn rows as label and value pairs. The cases cover the fare, the source of the
 * discount, the rounding of the trip figures, and a description whose scripts must not run.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';

import { setPlatform } from '../../platform';
import { FakePreferences } from '../../platform/device/preferences';
import { FakeLifecycle } from '../../platform/host/lifecycle';
import { FakeLauncher } from '../../platform/host/url_launcher';
import { OverlayHostView, put } from '../../platform/state';
import { DiscountType, PromotionType } from '../../trip_model/src/trip_enums';
import { DateTime } from '../../utils/date_time';
import { loadSanitizer } from '../../utils/html_sanitizer';
import { setCurrentLocale } from '../../utils/localization/locale';
import { DataController } from '../shared/controllers/c_data_controller';
import { LocationController } from '../shared/controllers/c_location_controller';
import { BusinessProfile } from '../shared/models/m_business_profile';
import { carsByClassOf, ZavoCar } from './m_zavo_car';
import { rideFeesText } from './w_car_info_bottomsheet';
import { ZavoCarBottomsheet } from './w_zavo_car_bottomsheet';

// The sanitiser is in by the time a rider opens these sheets: it comes with the home page's posts.
beforeAll(() => loadSanitizer());

/**
 * The description carries two traps that set window.hacked to different numbers, so a failure
 * shows whether the image handler or the script tag got through. Tests pass just the fields they
 * care about.
 */
const car = (over: Partial<ZavoCar> = {}): ZavoCar => ({
  ...ZavoCar.defaultValue,
  id: 'car-comfort',
  name: 'Comfort',
  type: 'COMFORT',
  size: 4,
  isActive: true,
  carClass: 'Premium',
  estPrice: 6400,
  carInfo:
    '<p>Newer cars.</p><img src="x" onerror="window.hacked=1"><script>window.hacked=2</script><a href="https://zavo.example/fares">Fares</a>',
  ...over,
});

let loc: LocationController;
let data: DataController;
let launcher: FakeLauncher;

// Runs before each test, so controllers changed by one test do not reach the next. They are
// created once the platform fakes and the locale are in place, and put registers them for the
// widgets to find.
beforeEach(() => {
  launcher = new FakeLauncher();
  setPlatform({ preferences: new FakePreferences(), lifecycle: new FakeLifecycle(), launcher });
  setCurrentLocale('en');
  data = put(new DataController());
  loc = put(new LocationController());
  // Replaced with an empty function so that a call to it does nothing in these tests.
  loc.emitGetNearByCar = () => {};
  // Chosen to pin the rounding: 8.41234 km must show as 8.412, and 1530 s is 25.5 minutes, which
  // must show as 26.
  loc.route = { ...loc.route, lengthInKm: 8.41234, durationInSecond: 1530 };
});

afterEach(() => {
  cleanup();
});

/**
 * The car has to be both in the class map, so that it is listed, and the selected one, so that the
 * tap opens its details. The overlay host is rendered alongside because the sheet appears there
 * and not inside the list.
 */
function openFor(c: ZavoCar) {
  loc.carsByClass.clear();
  for (const [k, v] of carsByClassOf([c])) loc.carsByClass.set(k, v);
  loc.selectedCar = c;
  render(
    <>
      <ZavoCarBottomsheet isLoading={false} arrivalTime={DateTime.local(2026, 1, 1, 9)} pickupSeconds={60} promotion={loc.promotion} />
      <OverlayHostView />
    </>,
  );
  fireEvent.click(document.querySelector(`[data-car-id="${c.id}"]`)!);
}

/**
 * Depends on the markup of carInfoLables: a row's first child is the text line, and that line's
 * first child is the label.
 */
const rows = () =>
  screen
    .getAllByTestId('car-info-row')
    .map((r) => [r.firstElementChild!.firstElementChild!.textContent, r.querySelector('[data-testid="car-info-value"]')!.textContent]);

describe('CarInfoBottomSheet', () => {
  it('a tap on the chosen car opens its details: fare, trip, and its description without scripts', () => {
    openFor(car());
    expect(screen.getByTestId('car-info-name').textContent).toBe('Comfort');
    expect(screen.getByTestId('car-info-seats').textContent).toBe('Seats 4');
    expect(rows()).toEqual([
      ['Ride Fees', 'Ks 6,400'],
      ['Trip distance', '8.412 km'],
      ['Estimated time', '26 min'],
    ]);
    const html = document.querySelector('.car-info-html')!;
    expect(html.textContent).toContain('Newer cars.');
    expect(html.innerHTML).not.toMatch(/script|onerror/i);
    // Still undefined, so neither trap in the description has run.
    expect((window as { hacked?: number }).hacked).toBeUndefined();
    fireEvent.click(screen.getByText('Fares'));
    expect(launcher.opened).toEqual(['https://zavo.example/fares']);
    expect(screen.getAllByTestId('car-info-dashes')[0].children).toHaveLength(50);
  });

  // Neither the promotion's 1000 nor the car's own discount of 300 may change the quoted range;
  // the promotion appears in its own row.
  it('shows the promotion in use and the undiscounted range of a range car', () => {
    loc.promotion = {
      id: 'pr-1',
      code: 'RIDE1000',
      value: 1000,
      discountType: DiscountType.mmk,
      type: PromotionType.discount,
      b2bType: '',
      discountPrice: 0,
    };
    openFor(car({ minPrice: 4000, maxPrice: 6000, zavoDiscountValue: 300 }));
    expect(rows().slice(0, 2)).toEqual([
      ['Ride Fees', 'Ks 4,000-6,000'],
      ['Discount', '1000 Ks'],
    ]);
  });

  it("with a business account in use the discount is the account's benefit, and it follows a redraw", () => {
    data.businessProfiles.push({
      ...BusinessProfile.defaultValue,
      companyId: 'co-1',
      industryTeamId: 't-1',
      benefit: { discountId: 'b', code: 'TEAM', value: 12, discountType: DiscountType.percentage },
    });
    data.selectedBusinessId = 't-1';
    openFor(car());
    expect(rows()[1]).toEqual(['Discount', '12 %']);
    act(() => {
      // 89 s is 1.48 minutes and rounds down to 1; a whole 3 km still shows three decimals.
      loc.route = { ...loc.route, lengthInKm: 3, durationInSecond: 89 };
      // The id is written out here and must equal the one the open sheet is bound to, or its rows
      // would keep the old figures.
      loc.update(['bottomsheet']);
    });
    expect(rows().slice(2)).toEqual([
      ['Trip distance', '3.000 km'],
      ['Estimated time', '1 min'],
    ]);
  });

  // An id without a matching account still counts as a business in use, so the row is drawn with
  // the default benefit instead of being left out.
  it('a chosen business id that matches no account shows the empty benefit', () => {
    data.selectedBusinessId = 'gone';
    openFor(car());
    expect(rows()[1]).toEqual(['Discount', '0 Ks']);
  });

  it('a car without a description shows no HTML block', () => {
    openFor(car({ carInfo: '' }));
    expect(document.querySelector('.car-info-html')).toBeNull();
    expect(rideFeesText(car({ estPrice: 1234567 }))).toBe('Ks 1,234,567');
  });
});
