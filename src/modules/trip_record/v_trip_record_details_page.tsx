/*
 * Draws the receipt of a single past trip from the detail that `TripRecordController` holds, and
 * fetches nothing itself. The page component picks one body from that controller's state: a
 * spinner, a failure with a way back, or `Receipt`. `Receipt` passes the same detail down to the
 * map, price, places, rating and fee parts, which only read it. The rating is the one thing sent
 * from here: chosen stars live in `TripRecordDetailsController`, and its `giveRating` gets the
 * trip's id. How the trip ended decides which parts appear, as a trip that didn't finish has no
 * rating or car block.
 */
import { type CSSProperties, type ReactNode, useMemo } from 'react';

import { platform } from '../../platform';
import { clipboard } from '../../platform/host/clipboard';
import { Nav, type PageComponent, useController, usePageController } from '../../platform/state';
import { AppGlobals } from '../../utils/app_globals';
import { AppColors, cssColor } from '../../utils/constant/app_colors';
import { TablerIcons } from '../../utils/constant/app_icons';
import { roleColor } from '../../utils/constant/m_theme_data';
import { translate, translateWith } from '../../utils/localization/language';
import { getCurrentLocale } from '../../utils/localization/locale';
import { useLanguage } from '../../utils/localization/use_language';
import { answerFailureText } from '../../utils/services/api_services';
import { PageFrame } from '../../utils/super_scaffold';
import { toMyanmarDigits } from '../../utils/wire_format';
import { DataController } from '../shared/controllers/c_data_controller';
import { CustomButton } from '../shared/widgets/w_custom_button';
import { showSnackbar } from '../shared/widgets/w_custom_snackbar';
import { TablerIcon } from '../shared/widgets/w_icon';
import { CenterLoadingWidget } from '../shared/widgets/w_loading';
import { NetworkImage } from '../shared/widgets/w_network_image';
import { BackKeyWidget } from '../shared/widgets/w_small_views';
import { TripRecordController } from './c_trip_record_controller';
import { TripRecordDetailsController } from './c_trip_record_details_controller';
import type { TripRecordDetail } from './m_trip_record';
import { recordAmounts, shownAmount } from './record_money';
import { recordStatusText } from './record_status';
import { formatJm, formatReceiptDate, receiptTime } from './trip_record_week';
import { RecordMap } from './w_record_map';

/**
 * Amounts on this page go through `shownAmount` before they are formatted, so the price card and
 * the fee lines treat a number alike. The currency mark and any minus sign are put on by the
 * caller.
 */
const money = (n: number) => new AppGlobals().numberFormatter(shownAmount(n));
/**
 * The frame shared by the price, places and rating cards. It is built once when the module loads,
 * not on each render, so it can't hold anything that depends on the trip. A card needing its own
 * layout spreads it first and adds to it, as `PriceCard` does.
 */
const card: CSSProperties = {
  margin: '12px 20px 0',
  padding: 16,
  borderRadius: 12,
  background: roleColor('surfaceColor'),
  border: `1px solid ${roleColor('borderColor')}`,
};
/**
 * One element reused in three places of `Receipt`: above and below the car line, and over the Done
 * button. React elements are immutable, so sharing it is fine as long as it needs no props of its
 * own.
 */
const divider = <div aria-hidden="true" style={{ height: 1, background: roleColor('borderColor'), margin: '12px 0' }} />;

/** Finished says "Completed"; the others say how the trip ended. */
function headerStatus(state: TripRecordDetail['tripState']): string {
  // A finished trip needs its own word here because the history rows leave the status out when
  // `recordStatusText` gives nothing, while this header has a line to fill.
  return state === 'finish' ? translate('Completed') : recordStatusText(state);
}

/** The way of payment: the company account of a business ride, cash for a personal one. */
export function paymentLabel(d: TripRecordDetail): string {
  // For companyName `A`, industryTeam `B` and rentPayType `credit` this gives `A B(` + the word
  // for Credit + `)`, with no space before the bracket. Any rentPayType other than `credit` reads
  // as Account.
  if (d.rentType === 'cooperate')
    return `${d.companyName} ${d.industryTeam}(${translate(d.rentPayType === 'credit' ? 'Credit' : 'Account')})`;
  // Reached by every rentType except `cooperate`, so a type added later would read as cash until
  // it gets its own case.
  return translate('Cash_short');
}

/** The car number's last "_" part (the whole number when it has none). */
export function shortCarNo(carNo: string): string {
  // With no "_" `lastIndexOf` gives -1, and the + 1 turns that into `slice(0)`, the whole number.
  // `AB_1C_2345` has its last "_" at index 5, so `slice(6)` leaves `2345`.
  return carNo.slice(carNo.lastIndexOf('_') + 1);
}

/**
 * A row of five stars in two modes: with `onTap` they are buttons that report the star tapped,
 * without it plain icons. The chosen number isn't kept here, so a tap shows only once the parent
 * passes a new `value`. The gap follows the size: 36 px stars stand 10 px apart, 14 px ones 2 px.
 */
function Stars({
  value,
  size,
  on,
  off,
  onTap,
  testId,
}: {
  /**
   * Star n is lit when `value >= n`: 3 lights the first three, 0 lights none, and 3.5 also lights
   * three because halves aren't drawn.
   */
  value: number;
  size: number;
  on: string;
  off: string;
  onTap?: (n: number) => void;
  testId: string;
}) {
  return (
    <span data-testid={testId} data-value={value} style={{ display: 'flex', gap: size > 20 ? 10 : 2, justifyContent: 'center' }}>
      {[1, 2, 3, 4, 5].map((n) =>
        onTap ? (
          <button
            key={n}
            type="button"
            aria-label={`${n}`}
            aria-pressed={value >= n}
            onClick={() => {
              platform().haptics.light();
              onTap(n);
            }}
            style={{ border: 'none', background: 'transparent', padding: 0, cursor: 'pointer', display: 'flex' }}
          >
            <TablerIcon codePoint={TablerIcons.starFilled} size={size} color={value >= n ? on : off} />
          </button>
        ) : (
          <TablerIcon key={n} codePoint={TablerIcons.starFilled} size={size} color={value >= n ? on : off} />
        ),
      )}
    </span>
  );
}

/**
 * Payment and price on the left, distance on the right, sharing the width 9 to 5. The left side
 * has `minWidth: 0` so that a long company name is cut with an ellipsis and doesn't push the
 * distance out. The type badge compares `carType` in lower case but prints it as it came.
 */
function PriceCard({ d }: { d: TripRecordDetail }) {
  // `struckGross` is null when there is no second price to cross out, so the test must be against
  // null and not for a falsy value. The same helper gives the amount in the history rows.
  const { paid, struckGross } = recordAmounts(d);
  // Changes just the colour of the paid amount; the amount itself comes from `recordAmounts` for
  // any way the trip ended.
  const finished = d.tripState === 'finish';
  return (
    <div data-testid="record-price-card" style={{ ...card, display: 'flex', alignItems: 'center', gap: 12 }}>
      <div style={{ flex: 9, minWidth: 0 }}>
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 6,
            fontSize: 14,
            color: roleColor('secondaryTextColor'),
            whiteSpace: 'nowrap',
            overflow: 'hidden',
          }}
        >
          <span data-testid="record-payment" style={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {paymentLabel(d)}
          </span>
          {d.carType.toLowerCase() === 'kilo' ? (
            <span
              style={{
                padding: '1px 8px',
                borderRadius: 100,
                background: cssColor(AppColors.primaryTint),
                color: cssColor(AppColors.primary),
                fontSize: 12,
              }}
            >
              {d.carType}
            </span>
          ) : null}
        </div>
        <div style={{ display: 'flex', alignItems: 'baseline', gap: 8, marginTop: 4 }}>
          <span
            data-testid="record-paid"
            style={{ fontSize: 22, fontWeight: 700, color: finished ? cssColor(AppColors.primary) : roleColor('textColor') }}
          >
            {`Ks ${money(paid)}`}
          </span>
          {struckGross !== null ? (
            <span
              data-testid="record-struck"
              style={{ fontSize: 14, color: roleColor('secondaryTextColor'), textDecoration: 'line-through' }}
            >
              {`Ks ${money(struckGross)}`}
            </span>
          ) : null}
        </div>
      </div>
      <div aria-hidden="true" style={{ width: 1, alignSelf: 'stretch', background: roleColor('borderColor') }} />
      <div style={{ flex: 5, minWidth: 0 }}>
        <div style={{ fontSize: 14, color: roleColor('secondaryTextColor') }}>{translate('Distance')}</div>
        <div
          data-testid="record-distance"
          style={{ fontSize: 18, fontWeight: 600, marginTop: 4, color: roleColor('textColor') }}
        >{`${d.estimateDistance.toFixed(2)} Km`}</div>
      </div>
    </div>
  );
}

/**
 * One stop of the trip: label and time, then the title, then an optional address on a single
 * cut-off line.
 */
function PlaceLine({
  label,
  time,
  title,
  address,
  titleLines = 1,
  testId,
}: {
  label: string;
  time: string;
  title: string;
  /**
   * Leaving it undefined drops the line. An empty string still renders its empty element, since
   * the test is for undefined.
   */
  address?: string;
  titleLines?: number;
  testId: string;
}) {
  // Line clamping works only when the `-webkit-box` display, the vertical orientation and the
  // hidden overflow are set together; remove one and a long title runs on past `titleLines`.
  const clamp: CSSProperties = { display: '-webkit-box', WebkitLineClamp: titleLines, WebkitBoxOrient: 'vertical', overflow: 'hidden' };
  return (
    <div data-testid={testId} style={{ padding: '6px 0' }}>
      <div style={{ fontSize: 13, color: roleColor('secondaryTextColor') }}>
        <span data-testid="place-label">{label}</span>
        {' • '}
        <span data-testid="place-time">{time}</span>
      </div>
      <div style={{ ...clamp, fontSize: 15, fontWeight: 600, color: roleColor('textColor'), marginTop: 2 }}>{title}</div>
      {address !== undefined ? (
        <div
          style={{
            fontSize: 13,
            color: roleColor('secondaryTextColor'),
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {address}
        </div>
      ) : null}
    </div>
  );
}

/**
 * Pickup first, then where the trip ended. A titled `d.to` wins: it is shown alone, with up to two
 * title lines and no address, and `d.dropOff` is ignored. With an empty `d.to.title` there is a
 * line for each entry of `d.dropOff`, and none if that list is empty.
 */
function PlacesCard({ d }: { d: TripRecordDetail }) {
  // The detail has a single end time, so when several drop-offs are listed they all show this one.
  const end = receiptTime(d.endTime, formatJm);
  const en = getCurrentLocale() === 'en';
  // A lone drop-off gets an empty number in its label. Two get 1 and 2, from the index plus one,
  // written in Myanmar digits unless the locale is `en`. An empty list also counts as numbered,
  // but then no line is drawn.
  const numbered = d.dropOff.length !== 1;
  return (
    <div data-testid="record-places" style={card}>
      <PlaceLine
        testId="record-pickup"
        label={translate('Pickup')}
        time={receiptTime(d.startTime, formatJm)}
        title={d.from.title}
        address={d.from.address}
      />
      {d.to.title !== '' ? (
        <PlaceLine testId="record-drop" label={translate('Drop-off')} time={end} title={d.to.title} titleLines={2} />
      ) : (
        d.dropOff.map((p, i) => (
          <PlaceLine
            key={i}
            testId="record-drop"
            label={translateWith('drop_off_number', { number: numbered ? (en ? String(i + 1) : toMyanmarDigits(String(i + 1))) : '' })}
            time={end}
            title={p.title}
            address={p.address}
          />
        ))
      )}
    </div>
  );
}

/**
 * The driver's picture with the rating on a pill at its lower edge.
 */
function DriverPicture({ d }: { d: TripRecordDetail }) {
  // Serves three cases: a driver without an image, an image still loading and an image that fails.
  // It has the picture's own 56 px round shape, so nothing moves when one replaces the other.
  const fallback = (
    <span
      style={{
        width: 56,
        height: 56,
        borderRadius: '50%',
        background: cssColor(AppColors.avatarGrey),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <TablerIcon codePoint={TablerIcons.user} size={30} color={cssColor(AppColors.avatarIcon)} />
    </span>
  );
  // The box is 10 px taller than the 56 px picture, which lets the pill at `bottom: 0` hang over
  // the edge without covering the face. `flex: 'none'` keeps a long driver name from squeezing it.
  return (
    <span style={{ position: 'relative', flex: 'none', width: 56, height: 66 }}>
      {d.driver.image ? (
        <NetworkImage url={d.driver.image} width={56} height={56} radius={28} errorWidget={fallback} placeholder={fallback} />
      ) : (
        fallback
      )}
      <span
        style={{
          position: 'absolute',
          left: '50%',
          bottom: 0,
          transform: 'translateX(-50%)',
          display: 'flex',
          alignItems: 'center',
          gap: 2,
          padding: '1px 6px',
          borderRadius: 100,
          background: roleColor('pageColor'),
          border: `1px solid ${roleColor('borderColor')}`,
          fontSize: 11,
          color: roleColor('textColor'),
          whiteSpace: 'nowrap',
        }}
      >
        <TablerIcon codePoint={TablerIcons.starFilled} size={11} color={cssColor(AppColors.scheduleAmber)} />
        {d.driver.rating}
      </span>
    </span>
  );
}

/**
 * Asks for a rating or shows the one given. Unrated, a tap on a star goes to `page.chooseStar` and
 * comes back as `page.ratingStar`; the button then sends it through `page.giveRating`. Nothing
 * here marks the trip as rated: the block changes over when it is rendered with a detail whose
 * `userRating` is set.
 */
function RatingBlock({ d, page }: { d: TripRecordDetail; page: TripRecordDetailsController }) {
  // Null alone means not rated yet. A rating of 0 counts as given and shows five unlit stars, so a
  // truthiness test would wrongly ask again.
  const rated = d.userRating !== null;
  const blue = cssColor(AppColors.primary);
  return (
    <div data-testid="record-rating" data-rated={rated} style={card}>
      <div style={{ display: 'flex', gap: 12, alignItems: 'center' }}>
        <DriverPicture d={d} />
        <div style={{ minWidth: 0 }}>
          <div data-testid="record-rating-title" style={{ fontSize: 15, fontWeight: 600, color: roleColor('textColor') }}>
            {rated ? d.driver.name : `How was your ride with ${d.driver.name} ?`}
          </div>
          {rated ? (
            <div
              style={{ display: 'flex', gap: 8, alignItems: 'center', marginTop: 4, fontSize: 13, color: roleColor('secondaryTextColor') }}
            >
              <span data-testid="record-car-no">{shortCarNo(d.vehicle.carNo)}</span>
              <Stars testId="record-user-stars" value={d.userRating ?? 0} size={14} on={blue} off={roleColor('secondaryIconColor')} />
            </div>
          ) : (
            <div style={{ marginTop: 4, fontSize: 13, color: roleColor('secondaryTextColor') }}>
              {translate('Rate your experience with the driver')}
            </div>
          )}
        </div>
      </div>
      {rated ? null : (
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 14, marginTop: 16 }}>
          <Stars
            testId="record-give-stars"
            value={page.ratingStar}
            size={36}
            on={blue}
            off={roleColor('iconColor')}
            onTap={(n) => page.chooseStar(n)}
          />
          <CustomButton
            text={translate('Give Rating')}
            width={Math.round(window.innerWidth * 0.4)}
            height={45}
            isLoading={page.xSendingRating}
            onTap={() => void page.giveRating(d.id)}
            ariaLabel={translate('Give Rating')}
          />
        </div>
      )}
    </div>
  );
}

/**
 * `amount` arrives as finished text with currency and sign, so this line does no arithmetic. `sub`
 * is the small coloured line under the label, used for the points of the fare.
 */
function FeeLine({ label, amount, sub, testId }: { label: string; amount: string; sub?: string; testId: string }) {
  return (
    <div
      data-testid={testId}
      style={{ display: 'flex', justifyContent: 'space-between', gap: 12, padding: '6px 0', fontSize: 15, color: roleColor('textColor') }}
    >
      <span>
        {label}
        {sub !== undefined ? <div style={{ fontSize: 12, color: cssColor(AppColors.primary), marginTop: 2 }}>{sub}</div> : null}
      </span>
      <span data-testid="fee-amount" style={{ whiteSpace: 'nowrap', fontWeight: 600 }}>
        {amount}
      </span>
    </div>
  );
}

/**
 * Lays out the header, the scrolling body and, when not opened from the history list, a Done
 * button below the scroll area. The hidden second back key in the header is as wide as the real
 * one, so `space-between` keeps the date centred; `inert` keeps it out of focus. The map is keyed
 * by the trip's id, so another trip mounts a new map instead of reusing the old one's state.
 */
function Receipt({ d, xFromList, page }: { d: TripRecordDetail; xFromList: boolean; page: TripRecordDetailsController }) {
  const data = useController(DataController);
  // Keeps the same object until one of the two URLs changes. Without the memo each render, such as
  // after a star tap, would give `RecordMap` a new `templates` prop with equal contents.
  const templates = useMemo(() => ({ day: data.dayRasterUrl, night: data.nightRasterUrl }), [data.dayRasterUrl, data.nightRasterUrl]);
  // Gates the rating and the car block, and sets the status colour in the header. The fee lines
  // have their own conditions: the wallet line needs a non-null `deraZiz`, so 0 would still show,
  // the discount must be above 0, and the cancel fee appears for `userCancel` alone.
  const finished = d.tripState === 'finish';
  return (
    <>
      <header style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '0 20px 10px', flex: 'none' }}>
        <BackKeyWidget />
        <div style={{ textAlign: 'center', marginTop: 15, minWidth: 0 }}>
          <div data-testid="record-date" style={{ fontSize: 16, fontWeight: 700, color: roleColor('textColor') }}>
            {receiptTime(d.startTime, formatReceiptDate)}
          </div>
          <div
            data-testid="record-state"
            style={{ fontSize: 13, marginTop: 2, color: finished ? roleColor('secondaryTextColor') : cssColor(AppColors.error) }}
          >
            {headerStatus(d.tripState)}
          </div>
        </div>
        <div aria-hidden="true" inert style={{ opacity: 0, pointerEvents: 'none' }}>
          <BackKeyWidget onTap={() => {}} />
        </div>
      </header>
      <div data-testid="record-scroll" style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingBottom: 20 }}>
        <RecordMap key={d.id} detail={d} templates={templates} lineStyle={data.normalPolyline} />
        <PriceCard d={d} />
        <div style={{ textAlign: 'center', margin: '16px 20px 0', fontSize: 15, fontWeight: 600, color: roleColor('textColor') }}>
          {translate('Thanks for riding with us!')}
        </div>
        <PlacesCard d={d} />
        {finished ? <RatingBlock d={d} page={page} /> : null}
        {finished ? (
          <div data-testid="record-car" style={{ margin: '0 20px' }}>
            {divider}
            <div style={{ display: 'flex', gap: 8, fontSize: 14, color: roleColor('textColor') }}>
              <span>{d.vehicle.carColor}</span>
              <span style={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
                {d.vehicle.carModel}
              </span>
              <span data-testid="record-trip-count">{`${d.driverTripCount} trip${d.driverTripCount > 1 ? 's' : ''}`}</span>
            </div>
            {divider}
          </div>
        ) : null}
        <div data-testid="record-fees" style={{ margin: '8px 20px 0' }}>
          <FeeLine
            testId="fee-fare"
            label={translate('Ride Fare')}
            amount={`Ks ${money(d.grossPrice)}`}
            sub={translateWith('number_point', { number: String(d.userPoint) })}
          />
          {d.deraZiz !== null ? <FeeLine testId="fee-wallet" label="Zavo Pay" amount={`- Ks ${money(d.deraZiz)}`} /> : null}
          {d.discountPrice > 0 ? (
            <FeeLine testId="fee-discount" label={translate('Discount')} amount={`- Ks ${money(d.discountPrice)}`} />
          ) : null}
          {d.tripState === 'userCancel' ? <FeeLine testId="fee-cancel" label={translate('Cancel Fee')} amount="Ks 0" /> : null}
        </div>
        <div style={{ display: 'flex', justifyContent: 'center', marginTop: 16 }}>
          <button
            type="button"
            data-testid="record-order-id"
            onClick={() => {
              // The haptic answers the tap itself, before the outcome of the copy is known;
              // success or failure is told by the snackbar.
              platform().haptics.light();
              // A host that refuses the copy must not be reported as a copy.
              void clipboard()
                .copyText(d.id)
                .then((copied) =>
                  copied
                    ? showSnackbar('Copied to clipboard!', { xSuccess: true })
                    : showSnackbar(translate('Something went wrong!'), { xSuccess: false }),
                );
            }}
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 6,
              padding: '6px 14px',
              borderRadius: 100,
              border: 'none',
              background: roleColor('controlFillColor'),
              color: roleColor('textColor'),
              font: 'inherit',
              fontSize: 13,
              cursor: 'pointer',
            }}
          >
            <span data-testid="record-order-id-text">{d.id}</span>
            <TablerIcon codePoint={TablerIcons.copy} size={16} color={roleColor('iconColor')} />
          </button>
        </div>
      </div>
      {xFromList ? null : (
        <div style={{ flex: 'none', padding: '0 20px 12px' }}>
          {divider}
          <CustomButton text={translate('Done_okay')} onTap={() => Nav.back()} />
        </div>
      )}
    </>
  );
}

/**
 * Shown both for a failed load and for a detail that isn't there. It has its own back key because
 * `Receipt`, which draws the header, isn't rendered then. The button turns `checkInternet` off, as
 * going back needs no connection.
 */
function Failure({ message }: { message: ReactNode }) {
  return (
    <>
      <header style={{ padding: '0 20px', flex: 'none' }}>
        <BackKeyWidget />
      </header>
      <div
        data-testid="record-detail-failure"
        style={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 16,
          padding: '0 32px 60px',
          textAlign: 'center',
        }}
      >
        <TablerIcon codePoint={TablerIcons.alertCircle} size={40} color={cssColor(AppColors.error)} />
        <div style={{ fontSize: 16, color: roleColor('textColor') }}>{message}</div>
        <CustomButton text={translate('Back')} width={180} height={45} checkInternet={false} onTap={() => Nav.back()} />
      </div>
    </>
  );
}

/** The receipt of one past trip, as `TripRecordController` holds it. */
export const TripRecordDetailsPage: PageComponent<{ xFromList: boolean }> = Object.assign(
  function TripRecordDetailsPage({ xFromList }: { xFromList: boolean }) {
    // `translate` and `getCurrentLocale` are read while rendering, so the texts follow a change of
    // language only if the page renders again. The call must stay at the top, before anything
    // conditional, as a hook.
    useLanguage();
    // The history row starts the load on its own `TripRecordController`, so this must resolve to
    // that same instance for the answer to arrive here. The factory covers the case where none is
    // registered.
    const records = usePageController(TripRecordController, () => new TripRecordController());
    const page = usePageController(TripRecordDetailsController, () => new TripRecordDetailsController());
    const d = records.tripRecordDetail;
    let body: ReactNode;
    // The order matters. Loading comes first, so a failure or a detail left from an earlier trip
    // stays hidden while the next one is on its way. A failure comes before the detail for the
    // same reason, and the missing detail is tested last so that `Receipt` can rely on having one.
    if (records.xDetailLoading) body = <CenterLoadingWidget />;
    else if (records.detailFailure) body = <Failure message={answerFailureText(records.detailFailure, { key: 'byLanguage' })} />;
    else if (!d) body = <Failure message={translate('Something went wrong!')} />;
    else body = <Receipt d={d} xFromList={xFromList} page={page} />;
    // The full-height column gives the scroll area in `Receipt` a bounded height to fill, which
    // keeps the header and the Done button in place while the middle scrolls.
    return (
      <PageFrame className="trip-record-details-page" padding={0}>
        <div data-testid="record-details" style={{ position: 'relative', display: 'flex', flexDirection: 'column', height: '100%' }}>
          {body}
        </div>
      </PageFrame>
    );
  },
  { pageName: 'TripRecordDetailsPage' },
);
