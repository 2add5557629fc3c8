// The details of a car type: its picture, seats, fare, the discount in use, the trip, and the
// backend's description of the car (HTML, through the one sanitiser).

import { Overlays, useController } from '../../platform/state';
import { AppColors, cssColor } from '../../utils/constant/app_colors';
import { roleColor } from '../../utils/constant/m_theme_data';
import { roundHalfAwayFromZero } from '../../utils/wire_format';
import { mediaUrl } from '../home/media_url';
import { DataController } from '../shared/controllers/c_data_controller';
import { BOTTOMSHEET_ID, LocationController } from '../shared/controllers/c_location_controller';
import { HtmlView } from '../shared/widgets/w_html_view';
import { NetworkImage } from '../shared/widgets/w_network_image';
import { BottomSheetFrame } from '../shared/widgets/w_overlay_frames';
import { DragHandle } from '../shared/widgets/w_small_views';
import { isRangeQuote } from './booking_money';
import type { ZavoCar } from './m_zavo_car';
import { kyat, kyatRange, selectedBusinessOf, unitText } from './w_zavo_car_widget';

/**
 * Shows one car type in a sheet over the page, with a fixed header and a scrolling body. The car
 * is handed over when the sheet opens and stays the same, while the trip and the discount are read
 * from the shared controllers at each draw. An update of the bottom sheet id therefore changes
 * those rows in a sheet that is already open.
 */
const DASHES = 50;

/** One label and value, over a dashed divider. */
export function carInfoLables(value: string, label: string) {
  // Called as a plain function, with the value before the label although the label is drawn first.
  // The dashes share the width evenly: on a row of 350 px the 49 gaps take 98, which leaves about
  // 5 px for each dash.
  return (
    <div data-testid="car-info-row" style={{ padding: '12px 0 0' }}>
      <div style={{ display: 'flex', justifyContent: 'space-between', gap: 12, paddingBottom: 10 }}>
        <span style={{ color: roleColor('secondaryTextColor') }}>{label}</span>
        <span data-testid="car-info-value" style={{ color: roleColor('textColor'), fontWeight: 600, textAlign: 'right' }}>
          {value}
        </span>
      </div>
      <div aria-hidden="true" data-testid="car-info-dashes" style={{ display: 'flex', gap: 2, height: 2 }}>
        {Array.from({ length: DASHES }, (_, i) => (
          <span key={i} style={{ flex: 1, background: roleColor('borderColor') }} />
        ))}
      </div>
    </div>
  );
}

/** The fare as quoted, no discount applied. */
export function rideFeesText(car: ZavoCar): string {
  // A range car with 4000 and 6000 gives "Ks 4,000-6,000"; any other car shows its single
  // estimate, so 6400 gives "Ks 6,400".
  return isRangeQuote(car) ? kyatRange(car.minPrice, car.maxPrice) : kyat(car.estPrice);
}

/**
 * Binds to both controllers under the same id, so a new route, promotion or business account
 * redraws the rows. The zero minimum height lets this flex child shrink below its content and
 * scroll, rather than push the sheet past its height.
 */
function CarInfoBody({ car }: { car: ZavoCar }) {
  const loc = useController(LocationController, BOTTOMSHEET_ID);
  const data = useController(DataController, BOTTOMSHEET_ID);
  const business = selectedBusinessOf(data.selectedBusiness());
  // A business account wins over a promotion, even when its benefit is worth 0. Without an account
  // the promotion counts if it has a code; otherwise the value is null and the discount row is
  // left out.
  const discount = business ? business.benefit : loc.promotion.code !== '' ? loc.promotion : null;
  // Halves round up for these positive times: 1530 s is 25.5 and shows 26 min, while 89 s shows 1
  // min. The description goes through HtmlView because it is markup from the backend.
  return (
    <div
      data-testid="car-info-body"
      style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain', padding: '0 20px 24px' }}
    >
      {carInfoLables(rideFeesText(car), 'Ride Fees')}
      {discount && carInfoLables(`${discount.value} ${unitText(discount.discountType)}`, 'Discount')}
      {carInfoLables(`${loc.route.lengthInKm.toFixed(3)} km`, 'Trip distance')}
      {carInfoLables(`${roundHalfAwayFromZero(loc.route.durationInSecond / 60)} min`, 'Estimated time')}
      <div style={{ height: 15 }} />
      {car.carInfo !== '' && <HtmlView html={car.carInfo} className="car-info-html" />}
    </div>
  );
}

/**
 * The header does not shrink, so the picture, the name and the seats stay in view while the body
 * scrolls. An image that fails to load leaves an empty span instead of a broken picture.
 */
export function CarInfoBottomSheet({ car }: { car: ZavoCar }) {
  return (
    <div
      data-testid="car-info-sheet"
      style={{ height: '90vh', display: 'flex', flexDirection: 'column', background: roleColor('surfaceColor') }}
    >
      <div style={{ background: roleColor('controlFillColor'), padding: '0 20px 14px', flex: 'none' }}>
        <DragHandle verticalMargin={10} />
        <div style={{ display: 'flex', alignItems: 'center', gap: 14 }}>
          <NetworkImage url={mediaUrl(car.image)} width={70} height={70} fit="contain" radius={10} errorWidget={<span />} />
          <div style={{ display: 'flex', flexDirection: 'column', gap: 6, minWidth: 0 }}>
            <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
              <span data-testid="car-info-name" style={{ fontWeight: 700, fontSize: 18, color: roleColor('textColor') }}>
                {car.name}
              </span>
              {car.logo !== '' && (
                <NetworkImage url={mediaUrl(car.logo)} width={25} height={25} fit="contain" errorWidget={<span />} placeholder={<span />} />
              )}
            </div>
            <span
              data-testid="car-info-seats"
              style={{
                alignSelf: 'flex-start',
                background: cssColor(AppColors.primary),
                color: cssColor(AppColors.white),
                borderRadius: 20,
                padding: '2px 10px',
                fontSize: 13,
                fontWeight: 600,
              }}
            >
              {`Seats ${car.size}`}
            </span>
          </div>
        </div>
      </div>
      <CarInfoBody car={car} />
    </div>
  );
}

/** Opens the details of a car type over the confirm page; it may take most of the screen. */
export function showCarInfoBottomSheet(car: ZavoCar): Promise<unknown> {
  // The frame's dismissal and the overlay share one close function, which is called without a
  // value here. The frame's limit of 90% goes with the 90vh height of the content; change the two
  // together.
  return Overlays.showSheet(
    (close) => (
      <BottomSheetFrame onDismiss={() => close()} label={car.name} radius={20} maxHeight="90%">
        <CarInfoBottomSheet car={car} />
      </BottomSheetFrame>
    ),
    { dismissible: true },
  );
}
