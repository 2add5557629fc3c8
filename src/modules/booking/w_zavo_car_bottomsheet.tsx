// The confirm page's car sheet contents: the promotion in use, the car types grouped by class,
// which taps choose a car, and the list's shift that keeps the chosen car in sight at the lowest
// sheet height.

import { useLayoutEffect, useRef } from 'react';

import { useController } from '../../platform/state';
import type { ZavoPromotion } from '../../trip_model/src/trip_sub_models';
import { AppColors, cssColor } from '../../utils/constant/app_colors';
import { roleColor } from '../../utils/constant/m_theme_data';
import type { DateTime } from '../../utils/date_time';
import { translateWith } from '../../utils/localization/language';
import { DataController } from '../shared/controllers/c_data_controller';
import { BOTTOMSHEET_ID, ExpandedHeight, LocationController, PaymentMethod } from '../shared/controllers/c_location_controller';
import { showSnackbar } from '../shared/widgets/w_custom_snackbar';
import { ZavoPlaceShimmer } from '../shared/widgets/w_loading';
import { chooseCar } from './c_location_confirm_controller';
import type { ZavoCar } from './m_zavo_car';
import { showCarInfoBottomSheet } from './w_car_info_bottomsheet';
import { ROW_HEIGHT, ROW_MARGIN, selectedBusinessOf, unitText, ZavoCarWidget } from './w_zavo_car_widget';

const GROUP_GAP = 25;
const ROW_STEP = ROW_HEIGHT + 2 * ROW_MARGIN;

export interface ZavoCarBottomsheetProps {
  /** Route and prices are being loaded: placeholders instead of the rows. */
  isLoading: boolean;
  /** Now plus the route's duration, computed at each redraw. */
  arrivalTime: DateTime;
  /** Seconds until a driver reaches the pickup, at least 1. */
  pickupSeconds: number;
  promotion: ZavoPromotion;
}

/** No header for the everyday class, whatever its letter case. */
export const hasClassHeader = (carClass: string) => carClass.toLowerCase() !== 'standard';

/**
 * How far the list moves up at the lowest sheet height so the chosen car is the first in sight:
 * 25 for each class before its class and 100 for each row before it. A car not in the list: 0.
 */
export function minHeightShift(carsByClass: ReadonlyMap<string, readonly ZavoCar[]>, selected: Pick<ZavoCar, 'id' | 'carClass'>): number {
  let groups = 0;
  let rows = 0;
  for (const [carClass, cars] of carsByClass) {
    if (carClass === selected.carClass) {
      const i = cars.findIndex((c) => c.id === selected.id);
      return i < 0 ? 0 : groups * GROUP_GAP + (rows + i) * ROW_STEP;
    }
    groups++;
    rows += cars.length;
  }
  return 0;
}

export type CarTap = 'ignored' | 'details' | 'refusedZavoPay' | 'refusedBusiness' | 'select';

/** What a tap on a car's row does, first rule that applies. */
export function carTapOutcome(
  car: Pick<ZavoCar, 'id' | 'type' | 'isActive'>,
  state: { selectedId: string; paymentMethod: PaymentMethod; selectedBusinessId: string },
): CarTap {
  if (!car.isActive) return 'ignored';
  if (car.id === state.selectedId) return 'details';
  // On purpose a case-sensitive substring test here and an exact one for business accounts.
  if (state.paymentMethod === PaymentMethod.deraZiz && car.type.includes('kilo')) return 'refusedZavoPay';
  if (state.selectedBusinessId !== '' && car.type === 'kilo') return 'refusedBusiness';
  return 'select';
}

/** Applies a tap on `car` to the booking. */
export function onCarTap(car: ZavoCar, loc: LocationController, data: DataController): CarTap {
  const outcome = carTapOutcome(car, {
    selectedId: loc.selectedCar.id,
    paymentMethod: loc.paymentMethod,
    selectedBusinessId: data.selectedBusinessId,
  });
  switch (outcome) {
    case 'details':
      void showCarInfoBottomSheet(car);
      break;
    case 'refusedZavoPay':
      showSnackbar(translateWith("can't_ride_car_with_deraziz", { car: car.name }), { xSuccess: false });
      break;
    case 'refusedBusiness':
      showSnackbar(translateWith("can't_ride_car_with_b2b", { car: car.name }), { xSuccess: false });
      break;
    case 'select':
      chooseCar(loc, car);
      // The nearby cars follow the chosen type.
      loc.emitGetNearByCar();
      break;
    case 'ignored':
      break;
  }
  return outcome;
}

function PromotionBanner({ promotion }: { promotion: ZavoPromotion }) {
  return (
    <div
      data-testid="promotion-banner"
      style={{
        // Above the car list, whose rows slide up under it at the sheet's lowest height.
        position: 'relative',
        zIndex: 2,
        background: cssColor(AppColors.primary),
        color: cssColor(AppColors.white),
        textAlign: 'center',
        padding: '6px 12px',
        fontSize: 13,
        fontWeight: 600,
      }}
    >
      {`${promotion.value} ${unitText(promotion.discountType)} Discount Applied`}
    </div>
  );
}

/** The nearest ancestor that scrolls: the sheet frame's content area. */
function scrollerOf(el: HTMLElement | null): HTMLElement | null {
  for (let p = el?.parentElement ?? null; p; p = p.parentElement) {
    const y = getComputedStyle(p).overflowY;
    if (y === 'auto' || y === 'scroll') return p;
  }
  return null;
}

export function ZavoCarBottomsheet({ isLoading, arrivalTime, pickupSeconds, promotion }: ZavoCarBottomsheetProps) {
  const root = useRef<HTMLDivElement>(null);
  const loc = useController(LocationController, BOTTOMSHEET_ID);
  const data = useController(DataController, BOTTOMSHEET_ID);
  const hasPromotion = promotion.id !== '';
  const showBanner = !isLoading && hasPromotion && promotion.value > 0;
  const business = selectedBusinessOf(data.selectedBusiness());
  const isDeraZiz = loc.paymentMethod === PaymentMethod.deraZiz;
  const atMin = loc.expandedHeight === ExpandedHeight.min;
  const shift = atMin ? minHeightShift(loc.carsByClass, loc.selectedCar) : 0;
  const minutesAway = Math.ceil(Math.max(1, pickupSeconds) / 60);
  // The shift counts from the top of the list: at the lowest height the sheet shows it from there.
  useLayoutEffect(() => {
    const scroller = atMin ? scrollerOf(root.current) : null;
    if (scroller) scroller.scrollTop = 0;
  }, [atMin]);

  return (
    <div ref={root} data-testid="car-sheet" style={{ display: 'flex', flexDirection: 'column' }}>
      {showBanner && <PromotionBanner promotion={promotion} />}
      <div
        data-testid="car-sheet-body"
        style={{
          position: 'relative',
          minHeight: '100vh',
          background: roleColor('surfaceColor'),
          borderTopLeftRadius: hasPromotion ? 0 : 10,
          borderTopRightRadius: hasPromotion ? 0 : 10,
          boxShadow: `0 -2px 8px ${roleColor('panelShadowColor')}`,
          overscrollBehavior: 'contain',
        }}
      >
        {isLoading ? (
          <div data-testid="car-sheet-loading" style={{ paddingBottom: '50vh' }}>
            <ZavoPlaceShimmer itemCount={3} itemPadding="14px 20px" />
          </div>
        ) : (
          <div
            data-testid="car-groups"
            style={{ paddingTop: GROUP_GAP, transform: `translateY(${-shift}px)`, transition: 'transform 300ms ease' }}
          >
            {[...loc.carsByClass].map(([carClass, cars]) => (
              <section
                key={carClass}
                aria-label={carClass}
                data-testid="car-group"
                // A column keeps each row's margins apart, so a row takes its full 100 px.
                style={{ display: 'flex', flexDirection: 'column' }}
              >
                {hasClassHeader(carClass) && (
                  <h3
                    data-testid="car-class"
                    style={{
                      margin: 0,
                      padding: '0 20px',
                      height: 24,
                      lineHeight: '24px',
                      fontSize: 15,
                      fontWeight: 700,
                      color: roleColor('textColor'),
                    }}
                  >
                    {carClass}
                  </h3>
                )}
                {cars.map((car) => {
                  const isSelected = car.id === loc.selectedCar.id;
                  return (
                    <ZavoCarWidget
                      key={car.id}
                      car={car}
                      isSelected={isSelected}
                      isExpanded={isSelected && !atMin}
                      arrivalTime={arrivalTime}
                      minutesAway={minutesAway}
                      promotion={promotion}
                      isDeraZiz={isDeraZiz}
                      business={business}
                      walletPoint={data.profile.walletPoint}
                      discountPrices={loc.carDiscountPrices}
                      onDeraZizAmount={(amount) => loc.setDeraZizAmount(amount)}
                      onTap={() => onCarTap(car, loc, data)}
                    />
                  );
                })}
              </section>
            ))}
          </div>
        )}
      </div>
    </div>
  );
}
