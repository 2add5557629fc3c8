// One car type of the confirm page's car sheet: picture, name and seats, price, arrival, discount.

import { type CSSProperties, type ReactNode, useLayoutEffect } from 'react';

import { DiscountType } from '../../trip_model/src/trip_enums';
import type { ZavoPromotion } from '../../trip_model/src/trip_sub_models';
import { AppGlobals } from '../../utils/app_globals';
import { AppColors, cssColor } from '../../utils/constant/app_colors';
import { TablerIcons } from '../../utils/constant/app_icons';
import { roleColor } from '../../utils/constant/m_theme_data';
import type { DateTime } from '../../utils/date_time';
import { formatJm } from '../home/home_dates';
import { mediaUrl } from '../home/media_url';
import { ZavoDiscountType } from '../shared/controllers/booking_enums';
import { type BusinessChoice, BusinessProfile } from '../shared/models/m_business_profile';
import type { ZavoCarDiscountPrice } from '../shared/models/m_small_records';
import { TablerIcon } from '../shared/widgets/w_icon';
import { NetworkImage } from '../shared/widgets/w_network_image';
import { type CarRowPrice, carRowPrice, isPriceUnchanged, zavoPayShare } from './car_money';
import type { ZavoCar } from './m_zavo_car';

const globals = new AppGlobals();
const blue = cssColor(AppColors.primary);
const white = cssColor(AppColors.white);

/**
 * The car sheet derives its per-row shift from this height and the margin: 90 + 2 * 5 = 100 px.
 * The row sets it as a fixed height with border-box sizing, so the border and padding stay inside
 * the 90 and long content cannot make a row taller.
 */
export const ROW_HEIGHT = 90;
export const ROW_MARGIN = 5;
/**
 * Plays no part in the sheet's shift: a row is expanded only while the sheet is above its lowest
 * height, and there the shift is 0.
 */
export const EXPANDED_HEIGHT = 160;
const MOVE = '300ms ease';

/** "Ks" for an amount, "%" for a percentage. */
export function unitText(kind: DiscountType | ZavoDiscountType): string {
  // Both kinds name their percentage member the same.
  return kind === DiscountType.percentage ? '%' : 'Ks';
}

export const kyat = (n: number) => `Ks ${globals.numberFormatter(n)}`;

/** "Ks 4,000-6,000": a range as quoted. */
export const kyatRange = (low: number, high: number) => `Ks ${globals.numberFormatter(low)}-${globals.numberFormatter(high)}`;

/**
 * The business account in use: none for the personal account; the account whose team id is
 * chosen, or the empty account (no company, no benefit) when none has that id.
 */
export function selectedBusinessOf(choice: BusinessChoice): BusinessProfile | null {
  // Each kind returns, with no default branch, so under strict null checks a new kind of choice
  // fails to compile until it gets its own case.
  switch (choice.kind) {
    case 'personal':
      return null;
    case 'business':
      return choice.profile;
    case 'vanished':
      // Still a business ride: no company and no benefit to show.
      return BusinessProfile.defaultValue;
  }
}

/** What the row shows right of the arrival: the car's own discount, another discount, or the old price. */
export type RowDiscount = { kind: 'none' } | { kind: 'chip'; text: string } | { kind: 'struck'; text: string };

/**
 * Works from the price as finally shown, after promotion and wallet share. The rules run in order
 * and the first that applies wins, so a row never carries two discounts.
 */
export function rowDiscount(
  car: ZavoCar,
  shown: CarRowPrice,
  promotion: Pick<ZavoPromotion, 'value' | 'discountType'>,
  business: BusinessProfile | null,
): RowDiscount {
  // Tested before the unchanged check, so a quoted range with a discount of its own gets its chip
  // either way. A value of 15 with the percentage kind gives "-15 %". For a single price the car's
  // own discount is not written out here.
  if (shown.isRange && car.zavoDiscountValue > 0) {
    return { kind: 'chip', text: `-${car.zavoDiscountValue} ${unitText(car.zavoDiscountType)}` };
  }
  // Past this point the price did change, so the cases below always have a discount or an old
  // price to show.
  if (isPriceUnchanged(car, shown)) return { kind: 'none' };
  if (shown.isRange) {
    // A business ride takes its benefit even when that is the empty account's; the promotion is
    // read only when business is null.
    const d = business ? business.benefit : promotion;
    return { kind: 'chip', text: `-${d.value} ${unitText(d.discountType)}` };
  }
  // A single price already has the reduction in it, so the estimate from before is struck through
  // beside it.
  return { kind: 'struck', text: kyat(car.estPrice) };
}

/** The price text: the single price after discounts, or the range as quoted. */
export function rowPriceText(car: ZavoCar, shown: CarRowPrice): string {
  // A range keeps the car's own limits, not reduced ones; its discount is visible only in the chip
  // from rowDiscount.
  return shown.isRange ? kyatRange(car.minPrice, car.maxPrice) : kyat(shown.single);
}

export interface ZavoCarWidgetProps {
  car: ZavoCar;
  /**
   * The sheet sets this only for the selected row, and only above its lowest height.
   */
  isExpanded: boolean;
  isSelected: boolean;
  arrivalTime: DateTime;
  /**
   * The sheet rounds up from at least one second, so this is 1 or more: 61 seconds give 2.
   */
  minutesAway: number;
  promotion: ZavoPromotion;
  isDeraZiz: boolean;
  /** What the row reads of the booking and the session, passed down by the sheet. */
  business: BusinessProfile | null;
  walletPoint: number;
  discountPrices: readonly ZavoCarDiscountPrice[];
  /** The selected row hands the wallet's share of its fare here (the booking's `deraZizAmount`). */
  onDeraZizAmount?: (amount: number) => void;
  onTap?: () => void;
}

/**
 * The fixed height keeps the text block the same size whether or not a line has content: 3 * 22
 * plus two gaps of 2 is 70 px. That fits the 88 px inside a collapsed row's border, and with the
 * 60 px picture and a gap of 4 makes 134 of the 142 px inside an expanded one.
 */
const line: CSSProperties = { display: 'flex', alignItems: 'center', gap: 6, minWidth: 0, height: 22 };
const chip: CSSProperties = {
  background: blue,
  color: white,
  borderRadius: 6,
  padding: '1px 6px',
  fontSize: 12,
  fontWeight: 600,
  whiteSpace: 'nowrap',
};

/**
 * The auto margin pushes the content to the line's right end. It never shrinks, so a long name or
 * description is cut with an ellipsis before the price or chip is.
 */
function Right({ children }: { children: ReactNode }) {
  return <span style={{ marginLeft: 'auto', flex: 'none', whiteSpace: 'nowrap' }}>{children}</span>;
}

/**
 * The price is worked out in two steps, first with the promotion, then with the wallet's share.
 * Text and discount both come from the second result, so they cannot disagree. The row keeps no
 * state of its own; selection, expansion and amounts come in as props.
 */
export function ZavoCarWidget(props: ZavoCarWidgetProps) {
  const { car, isExpanded, isSelected, arrivalTime, minutesAway, promotion, isDeraZiz, business, walletPoint, discountPrices } = props;
  const price = carRowPrice(car, promotion);
  // A personal ride has no business object, so its company id goes in as an empty string.
  const share = zavoPayShare(car, price, { isDeraZiz, businessCompanyId: business?.companyId ?? '', isSelected, walletPoint });
  const shown = share.shown;
  const discount = rowDiscount(car, shown, promotion, business);
  // Without a promotion code the list is not searched. A car with no entry gives undefined, and
  // the "Trips Left" chip is left out, as it is for an inactive car.
  const tripsLeft = promotion.code !== '' ? discountPrices.find((d) => d.id === car.id) : undefined;
  const amount = share.deraZizAmount;
  const { onDeraZizAmount } = props;
  // With no dependency list this runs after every render, before the browser paints, and hands
  // over the amount even when it has not changed. The receiver must therefore not redraw this row
  // for an equal amount, or the two would loop. A null amount hands over nothing and does not
  // clear an earlier one.
  useLayoutEffect(() => {
    if (amount !== null) onDeraZizAmount?.(amount);
  });

  const image = (
    <div style={{ position: 'relative', width: 60, height: 60, flex: 'none', transition: `margin ${MOVE}` }}>
      <NetworkImage url={mediaUrl(car.image)} width={60} height={60} fit="contain" radius={8} errorWidget={<span />} />
    </div>
  );
  // The inactive overlay is placed against this relative box. Its 30 px mark is centred on the 60
  // px picture of a collapsed row: left 12 of padding + (60 - 30) / 2 = 27, top (90 - 2 - 30) / 2
  // = 29, the 2 being the borders. A change to the picture size or row padding has to be carried
  // over there.
  return (
    <div
      role="button"
      tabIndex={car.isActive ? 0 : -1}
      aria-disabled={!car.isActive}
      aria-pressed={isSelected}
      aria-label={car.name}
      data-testid="car-row"
      data-car-id={car.id}
      data-selected={isSelected}
      data-expanded={isExpanded}
      onClick={car.isActive ? props.onTap : undefined}
      onKeyDown={(e) => {
        // A div with the button role gets no key presses turned into clicks by the browser, so
        // Enter and Space are handled here, under the same active condition as the click.
        if (car.isActive && (e.key === 'Enter' || e.key === ' ')) {
          // Keeps Space from also scrolling the sheet.
          e.preventDefault();
          props.onTap?.();
        }
      }}
      style={{
        position: 'relative',
        boxSizing: 'border-box',
        height: isExpanded ? EXPANDED_HEIGHT : ROW_HEIGHT,
        margin: isExpanded ? `${ROW_MARGIN}px 0` : `${ROW_MARGIN}px 20px`,
        borderRadius: isExpanded ? 0 : 10,
        border: `1px solid ${isSelected ? blue : 'transparent'}`,
        background: isSelected ? cssColor(AppColors.primaryTint) : 'transparent',
        display: 'flex',
        flexDirection: isExpanded ? 'column' : 'row',
        alignItems: isExpanded ? 'center' : 'center',
        gap: isExpanded ? 4 : 12,
        padding: isExpanded ? '8px 20px' : '0 12px',
        overflow: 'hidden',
        cursor: car.isActive ? 'pointer' : 'default',
        transition: `height ${MOVE}, margin ${MOVE}, border-radius ${MOVE}`,
        color: roleColor('textColor'),
        outline: 'none',
      }}
    >
      {image}
      <div style={{ flex: 1, minWidth: 0, width: isExpanded ? '100%' : undefined, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <div style={line}>
          <span style={{ fontWeight: 700, fontSize: 15, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {car.name}
          </span>
          <span style={{ display: 'inline-flex', alignItems: 'center', gap: 2, color: roleColor('secondaryTextColor'), fontSize: 13 }}>
            <TablerIcon codePoint={TablerIcons.user} size={14} color={roleColor('secondaryIconColor')} />
            <span data-testid="car-seats">{car.size}</span>
          </span>
          {car.logo !== '' && (
            <NetworkImage url={mediaUrl(car.logo)} width={18} height={18} fit="contain" errorWidget={<span />} placeholder={<span />} />
          )}
          <Right>
            <span data-testid="car-price" style={{ fontWeight: 700, fontSize: 15 }}>
              {rowPriceText(car, shown)}
            </span>
          </Right>
        </div>
        <div style={{ ...line, fontSize: 13, color: roleColor('secondaryTextColor') }}>
          <span data-testid="car-arrival">{formatJm(arrivalTime)}</span>
          <span aria-hidden="true">.</span>
          <span data-testid="car-minutes">{`${minutesAway} min away`}</span>
          <Right>
            {discount.kind === 'chip' && (
              <span data-testid="car-discount-chip" style={chip}>
                {discount.text}
              </span>
            )}
            {discount.kind === 'struck' && (
              <span data-testid="car-struck-price" style={{ textDecoration: 'line-through', color: roleColor('hintTextColor') }}>
                {discount.text}
              </span>
            )}
          </Right>
        </div>
        <div style={{ ...line, fontSize: 12, color: roleColor('hintTextColor') }}>
          {car.description !== '' && (
            <span data-testid="car-description" style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', minWidth: 0 }}>
              {car.description}
            </span>
          )}
          {car.isActive && tripsLeft && (
            <Right>
              <span data-testid="car-trips-left" style={chip}>{`${tripsLeft.tripCount} Trips Left`}</span>
            </Right>
          )}
        </div>
      </div>
      {!car.isActive && (
        <div
          data-testid="car-inactive"
          aria-hidden="true"
          style={{ position: 'absolute', inset: 0, background: `color-mix(in srgb, ${roleColor('surfaceColor')} 70%, transparent)` }}
        >
          <span
            style={{
              position: 'absolute',
              left: 12 + 15,
              top: (ROW_HEIGHT - 2 - 30) / 2,
              width: 30,
              height: 30,
              borderRadius: '50%',
              background: blue,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <TablerIcon codePoint={TablerIcons.x} size={18} color={white} />
          </span>
        </div>
      )}
    </div>
  );
}
