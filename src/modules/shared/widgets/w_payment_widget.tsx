/*
 * Shows how a ride is paid on the left and what it costs on the right, with an optional pickup
 * charges line below. The fare texts come from the fare summary model, which gets the number
 * formatter from here and returns the fare, a struck price or null, and whether the fare is
 * metered. That metered flag, the trip's distance so far and the current route then decide which
 * chips appear and where. The components keep no state; the output follows from the props and the
 * current language and theme.
 */
import type { CSSProperties, ReactNode } from 'react';

import zavoPayUrl from '../../../../assets/images/zavo_pay.svg';
import { PaymentType, RentType } from '../../../trip_model/src/trip_enums';
import type { TripPayment } from '../../../trip_model/src/trip_sub_models';
import { AppGlobals } from '../../../utils/app_globals';
import { AppColors, cssColor } from '../../../utils/constant/app_colors';
import { TablerIcons } from '../../../utils/constant/app_icons';
import { roleColor } from '../../../utils/constant/m_theme_data';
import { translate } from '../../../utils/localization/language';
import { type FareSummaryInput, fareTexts } from '../models/fare_summary';
import { TablerIcon } from './w_icon';
import { NetworkImage } from './w_network_image';

/** The fare's inputs, and how the widget shows them. */
export interface PaymentWidgetProps extends FareSummaryInput {
  /** 0: no pickup-charges line. */
  pickUpCharges: number;
  /** A personal ride's payment; none shows as cash. */
  payment: TripPayment | null;
  /**
   * Pixels above and below the whole widget.
   */
  verticalPadding: number;
  /** "Company (Team)" of a business ride. */
  companyLabel: string;
  /**
   * Null and an empty string both show the card icon.
   */
  companyImage: string | null;
  /**
   * Chooses the second line under the company label, "Credit" or "Account"; has no effect on
   * personal rides.
   */
  xCredit: boolean;
  /** Kilometres so far, once the trip has started. */
  currentKilo: number | null;
  currentKiloPrice: number | null;
  /** The top route's name; the car discount chip is not shown on the trip page. */
  currentRoute?: string;
}

const globals = new AppGlobals();
/**
 * Adds thousands separators, so 1500 becomes "1,500". The arrow function keeps the method bound to
 * its object when fareTexts calls it as a plain function.
 */
const group = (n: number) => globals.numberFormatter(n);

const chipStyle: CSSProperties = {
  background: cssColor(AppColors.primary),
  color: cssColor(AppColors.white),
  borderRadius: 6,
  padding: '1px 6px',
  fontSize: 12,
  whiteSpace: 'nowrap',
};

function Chip({ children, testId }: { children: ReactNode; testId: string }) {
  return (
    <span data-testid={testId} style={chipStyle}>
      {children}
    </span>
  );
}

/**
 * The size applies to the loaded picture; the fallback icon stays at 20 whatever size is asked
 * for.
 */
function RoundPicture({ url, size }: { url: string | null; size: number }) {
  const fallback = (
    <span data-testid="payment-picture-fallback" style={{ display: 'inline-flex' }}>
      <TablerIcon codePoint={TablerIcons.creditCard} size={20} color={cssColor(AppColors.primary)} />
    </span>
  );
  // An empty address must not reach the src of an image, and null does not fit the url type of
  // NetworkImage, so both end here.
  if (!url) return fallback;
  // The same icon serves while loading and after a failure, so a picture that cannot be had causes
  // no visible change from one to the other.
  return <NetworkImage url={url} width={size} height={size} radius="50%" errorWidget={fallback} placeholder={fallback} />;
}

/**
 * Picks the first way of paying that applies, in the order wallet, company, linked account, cash.
 * The order matters because the inputs can overlap: a business ride with isDeraZiz set shows "Zavo
 * Pay" and not the company.
 */
function PayWay(props: PaymentWidgetProps) {
  const label = (text: string, sub?: string) => (
    <div style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
      <span data-testid="payment-way" style={{ fontSize: 14, fontWeight: 500, color: roleColor('textColor') }}>
        {text}
      </span>
      {sub !== undefined && <span style={{ fontSize: 12, color: roleColor('secondaryTextColor') }}>{sub}</span>}
    </div>
  );
  let picture: ReactNode;
  let text: ReactNode;
  if (props.isDeraZiz) {
    picture = <img src={zavoPayUrl} alt="" width={35} height={35} style={{ borderRadius: '50%' }} />;
    text = label('Zavo Pay');
  } else if (props.rentType === RentType.cooperate) {
    picture = <RoundPicture url={props.companyImage} size={30} />;
    // The label is shown as given; the caller has already joined company and team.
    text = label(props.companyLabel, props.xCredit ? 'Credit' : 'Account');
  } else if (props.payment?.type === PaymentType.pay && props.payment.info) {
    // Needs both the type and its account info. A linked payment whose info is missing falls
    // through to the cash label instead of failing on a null read.
    picture = <RoundPicture url={props.payment.info.image} size={30} />;
    text = label(props.payment.info.paymentMethod);
  } else {
    picture = <TablerIcon codePoint={TablerIcons.cash} size={24} color={cssColor(AppColors.primary)} />;
    text = label(translate('Cash Payment'));
  }
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, minWidth: 0 }}>
      {picture}
      {text}
    </div>
  );
}

/** The kilometres chip of a running trip (one text, so a live view can rewrite it in place). */
export function ongoingKiloText(km: number): string {
  // Two decimals, so 3.456 reads "Ongoing 3.46 km". NaN and infinity read as 0.00, because toFixed
  // would otherwise print them as words.
  return `Ongoing ${(Number.isFinite(km) ? km : 0).toFixed(2)} km`;
}

/** The fare amount as the widget shows it for these inputs. */
export function fareAmountText(props: FareSummaryInput & { currentKiloPrice: number | null }): string {
  // Goes through the same function and number grouping as the widget, so a caller that rewrites
  // the amount in place gets the text a full render would give for the same inputs.
  return fareTexts(props, group).fare;
}

/** The fare and how it is paid, on the search sheet and the trip sheet. */
export function PaymentWidget(props: PaymentWidgetProps) {
  const texts = fareTexts(props, group);
  const promo = props.promotion;
  // The voucher gets a chip on metered fares alone. With mmk and a value of 500 it reads "-500
  // Ks"; any other discount type is shown with a percent sign. It is built once here and placed in
  // one of two spots below.
  const promoChip =
    promo && texts.metered && promo.value > 0 ? (
      <Chip testId="promotion-chip">
        -{group(promo.value)} {promo.discountType === 'mmk' ? 'Ks' : '%'}
      </Chip>
    ) : null;
  // There is one chip slot directly under the fare, and the car discount has first claim on it. A
  // carDiscount of 10 in percentage reads "-10 %".
  let underChip: ReactNode = null;
  // A route that is not given counts as another page, so the chip is shown.
  if (texts.metered && props.carDiscount > 0 && props.currentRoute !== '/TripPage') {
    underChip = (
      <Chip testId="car-discount-chip">
        -{group(props.carDiscount)} {props.carDiscountType === 'mmk' ? 'Ks' : '%'}
      </Chip>
    );
  } else if (props.currentKilo === null) {
    // Before the trip starts the voucher chip takes the free slot under the fare. Once a distance
    // is known it stands to the left of the amount instead, and the ongoing distance goes below.
    // The test is against null, so a distance of 0 already counts as started.
    underChip = promoChip;
  }
  return (
    <div data-testid="payment-widget" style={{ padding: `${props.verticalPadding}px 0` }}>
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 12 }}>
        <PayWay {...props} />
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 4 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
            {props.currentKilo !== null && promoChip}
            <span data-testid="fare-amount" style={{ fontWeight: 700, fontSize: 16, color: roleColor('textColor'), whiteSpace: 'nowrap' }}>
              {texts.fare}
            </span>
          </div>
          {underChip}
          {texts.metered && props.currentKilo !== null && <Chip testId="ongoing-chip">{ongoingKiloText(props.currentKilo)}</Chip>}
          {texts.struck !== null && (
            <span
              data-testid="fare-struck"
              style={{
                textDecoration: 'line-through',
                color: roleColor('secondaryTextColor'),
                whiteSpace: 'nowrap',
                width: '19vw',
                textAlign: 'right',
                fontSize: 13,
              }}
            >
              {texts.struck}
            </span>
          )}
        </div>
      </div>
      {props.pickUpCharges > 0 && (
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginTop: 8 }}>
          <TablerIcon codePoint={TablerIcons.mapPin} size={18} color={cssColor(AppColors.primary)} />
          <span style={{ flex: 1, fontSize: 13, color: roleColor('textColor') }}>{translate('Pickup charges')}</span>
          <span data-testid="pickup-charges" style={{ fontSize: 13, color: roleColor('textColor') }}>
            + Ks {group(props.pickUpCharges)}
          </span>
        </div>
      )}
    </div>
  );
}
