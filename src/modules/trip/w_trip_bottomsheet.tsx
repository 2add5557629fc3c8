/*
 * Builds the content of the trip page's sheet from the trip held by TripController: status,
 * driver, car, insurance or verification code, places, fare and cancellation. TripPageBottomsheet
 * redraws on the controller's general updates and passes the trip detail down to most of its
 * parts. The parts that change more often listen for themselves: the status line runs a countdown,
 * the chat button follows chat updates, and the fare texts are written straight into the page from
 * driverMarker frames. Chat, call and cancel are handed to the owner through TripSheetActions,
 * while the other buttons open their pages through Nav.
 */
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';

import { platform } from '../../platform';
import { Nav, page, useController } from '../../platform/state';
import type { ZavoTripDetail } from '../../trip_model/src/trip_detail';
import { AppColors, cssColor } from '../../utils/constant/app_colors';
import { TablerIcons } from '../../utils/constant/app_icons';
import { roleColor } from '../../utils/constant/m_theme_data';
import { translate } from '../../utils/localization/language';
import { useLanguage } from '../../utils/localization/use_language';
import { mediaUrl } from '../home/media_url';
import { routeTo } from '../shared/route_table';
import { InsuranceHomePage } from '../shared/views/v_placeholder_pages';
import { FitDown } from '../shared/widgets/w_fit';
import { TablerIcon } from '../shared/widgets/w_icon';
import { NetworkImage } from '../shared/widgets/w_network_image';
import { fareAmountText, ongoingKiloText, PaymentWidget } from '../shared/widgets/w_payment_widget';
import { NewPlaceWidget } from '../shared/widgets/w_place_views';
import { TripController } from './c_trip_controller';
import { driverMarker } from './driver_marker_animation';
import { TripUpdateIds } from './trip_events_ids';
import { carNumberText, ratingText, type StatusSegment, statusSegments, tripCountText, WaitingCountdown } from './trip_page_sheet';
import { TripPointChangePage } from './v_trip_point_change_page';

/** One line, cut with an ellipsis: outside texts of any length keep their box. */
const ONE_LINE: CSSProperties = { display: 'block', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' };

/** The sheet's tallest size, by pick-up state. */
export function tripSheetMax(detail: ZavoTripDetail | undefined): number {
  // The lower limit applies only after pickup; every other state, and a trip not yet loaded, gets
  // 0.6.
  return detail?.tripMeta.pickUpState === 'afterPickUp' ? 0.55 : 0.6;
}

/** What the sheet's buttons open; the trip page fills it with the trip's own actions. */
export interface TripSheetActions {
  /**
   * DriverRow hands openChat and openCall on as bare functions, so an implementation must not rely
   * on `this` in them.
   */
  openChat(): void;
  openCall(): void;
  /**
   * Offered only before pickup and not for reservations. The sheet just reports the tap; what
   * cancelling involves is up to the implementation.
   */
  cancelTrip(): void;
}

const divider = <hr style={{ border: 'none', borderTop: `1px solid ${roleColor('borderColor')}`, margin: '10px 0' }} />;

/**
 * Maps a segment's tone to its look. The numbers of the line share the bold look, lateness is the
 * one tone in the error colour, and an unlisted tone falls back to plain text.
 */
const toneStyle = (tone: StatusSegment['tone']): CSSProperties => {
  switch (tone) {
    case 'bold':
      return { fontWeight: 700, color: roleColor('textColor') };
    case 'secondary':
      return { color: roleColor('secondaryTextColor') };
    case 'number':
      return { fontWeight: 700, color: roleColor('textColor') };
    case 'late':
      return { fontWeight: 700, color: cssColor(AppColors.error) };
    default:
      return { color: roleColor('textColor') };
  }
};

/**
 * The status line. While the driver waits it runs its own 1 s countdown read from the clock:
 * each tick redraws only this line, and leaving the state or the page stops it.
 */
export function TripStatusLine() {
  const trip = useController(TripController);
  const lang = useLanguage();
  const detail = trip.tripDetail;
  // Without a trip the line is still drawn, as before pickup, and the fallbacks of 0 further down
  // keep statusSegments supplied with numbers.
  const state = detail?.tripMeta.pickUpState ?? 'beforePickUp';
  const deadline = detail?.tripMeta.waitingTime ?? null;
  const deadlineMs = deadline?.epochMs ?? null;
  // The count itself is never read. Raising it is what makes this component redraw on a tick.
  const [, setTick] = useState(0);
  useEffect(() => {
    // Only the waiting state has a timer. When the state changes, React first runs the cleanup of
    // the previous effect, so the old countdown is stopped before this test is reached.
    if (state !== 'waitingPickUp') return;
    // The seconds are stored on the controller without calling its update, so its other listeners
    // are not redrawn each second. The assignment has to come before setTick, because the redraw
    // reads trip.waitingSeconds back.
    const countdown = new WaitingCountdown(deadline, (s) => {
      trip.waitingSeconds = s;
      setTick((n) => n + 1);
    });
    countdown.start();
    // Runs on unmount and before a restart for a new deadline, so two countdowns started here
    // never write waitingSeconds in turn.
    return () => countdown.stop();
    // The deadline's instant, not its object, decides: a new trip JSON with the same time keeps the timer.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state, deadlineMs, trip]);
  const segments = statusSegments({
    pickUpState: state,
    language: lang,
    estimateMinutes: trip.estimateMinutes,
    waitingSeconds: trip.waitingSeconds,
    dropOffCount: detail?.to.length ?? 0,
    nextDropOffIndex: detail?.locationMeta.nextDropOffIndex ?? 0,
  });
  // A long line is shrunk to the sheet's width, never cut.
  return (
    <div data-testid="trip-status" data-state={state} style={{ margin: '4px 0', fontSize: 16, width: '100%' }}>
      <FitDown>
        {segments.map((s, i) => (
          <span key={i} data-tone={s.tone} style={toneStyle(s.tone)}>
            {s.text}
          </span>
        ))}
      </FitDown>
    </div>
  );
}

/**
 * The round key shared by call and chat. Its label is read out by screen readers, since the button
 * shows just an icon, and `dot` adds the unread mark, placed against the button's own corner.
 */
function RoundAction({
  label,
  icon,
  onTap,
  dot,
  testId,
}: {
  label: string;
  icon: number;
  onTap: () => void;
  dot?: boolean;
  testId: string;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      data-testid={testId}
      onClick={() => {
        // The haptic is given here, so the actions passed in as onTap need not give their own for
        // the tap.
        platform().haptics.light();
        onTap();
      }}
      style={{
        position: 'relative',
        width: 44,
        height: 44,
        borderRadius: '50%',
        border: `1px solid ${roleColor('borderColor')}`,
        background: roleColor('controlFillColor'),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        flex: 'none',
      }}
    >
      <TablerIcon codePoint={icon} size={22} color={cssColor(AppColors.primary)} />
      {dot ? (
        <span
          data-testid="trip-chat-unread"
          style={{
            position: 'absolute',
            top: 2,
            right: 2,
            width: 10,
            height: 10,
            borderRadius: '50%',
            background: cssColor(AppColors.primary),
          }}
        />
      ) : null}
    </button>
  );
}

/**
 * Stands in for the driver's photo in three cases: no image address, an image still loading, and
 * one that failed to load. It has the photo's 56 px size, so the row does not shift when the photo
 * arrives.
 */
function PersonIcon() {
  return (
    <span
      style={{
        display: 'flex',
        width: 56,
        height: 56,
        alignItems: 'center',
        justifyContent: 'center',
        background: cssColor(AppColors.avatarGrey),
      }}
    >
      <TablerIcon codePoint={TablerIcons.user} size={30} color={cssColor(AppColors.avatarIcon)} />
    </span>
  );
}

/**
 * The photo, rating, name and car number form one button that opens the driver's details. The call
 * and chat keys are its siblings, not its children, because buttons cannot be nested and a tap on
 * them would otherwise open the details too.
 */
function DriverRow({ detail, actions }: { detail: ZavoTripDetail; actions: TripSheetActions }) {
  const openDetails = () => {
    platform().haptics.light();
    void Nav.to(routeTo('DriverDetailsPage', { driverId: detail.driver.id }));
  };
  // An empty address counts as no image, so mediaUrl is called only with some text.
  const image = detail.driver.image;
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
      <button
        type="button"
        data-testid="trip-driver"
        onClick={openDetails}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 12,
          flex: 1,
          minWidth: 0,
          background: 'none',
          border: 'none',
          padding: 0,
          cursor: 'pointer',
          textAlign: 'start',
        }}
      >
        <span style={{ position: 'relative', width: 56, height: 64, flex: 'none' }}>
          <span style={{ display: 'block', width: 56, height: 56, borderRadius: '50%', overflow: 'hidden' }}>
            {image ? (
              <NetworkImage
                url={mediaUrl(image)}
                width={56}
                height={56}
                radius={28}
                placeholder={<PersonIcon />}
                errorWidget={<PersonIcon />}
              />
            ) : (
              <PersonIcon />
            )}
          </span>
          <span
            data-testid="trip-driver-rating"
            style={{
              position: 'absolute',
              left: '50%',
              bottom: 0,
              transform: 'translateX(-50%)',
              display: 'flex',
              alignItems: 'center',
              gap: 2,
              padding: '0 5px',
              borderRadius: 8,
              background: roleColor('surfaceColor'),
              boxShadow: `0 1px 3px ${roleColor('shadowColor')}`,
              fontSize: 11,
              color: roleColor('textColor'),
            }}
          >
            <TablerIcon codePoint={TablerIcons.starFilled} size={11} color={cssColor(AppColors.scheduleAmber)} />
            {ratingText(detail.driver.rating)}
          </span>
        </span>
        {/* A driver's name or car number of any length stays on one line, cut, beside the call and chat keys. */}
        <span style={{ minWidth: 0, flex: 1 }}>
          <span data-testid="trip-driver-name" style={{ ...ONE_LINE, fontWeight: 700, fontSize: 16, color: roleColor('textColor') }}>
            {detail.driver.name}
          </span>
          <span
            data-testid="trip-car-no"
            style={{ ...ONE_LINE, textDecoration: 'underline', fontSize: 14, color: roleColor('secondaryTextColor') }}
          >
            {carNumberText(detail.vehicle.carNo)}
          </span>
        </span>
      </button>
      <RoundAction testId="trip-call" label={translate('Call')} icon={TablerIcons.phone} onTap={actions.openCall} />
      <ChatAction onTap={actions.openChat} />
    </div>
  );
}

/** The chat button, with its mark while a driver line is unseen; it follows the chat's own updates. */
function ChatAction({ onTap }: { onTap: () => void }) {
  // Being a component of its own, it can listen for the chat id by itself: a chat update then
  // redraws this button and leaves the rest of the driver row alone.
  const trip = useController(TripController, TripUpdateIds.chat);
  return <RoundAction testId="trip-chat" label={translate('Chat')} icon={TablerIcons.message} onTap={onTap} dot={!trip.xMessagesSeen} />;
}

/**
 * Has three looks: absent while isUpdateRoute is set, a disabled countdown while a request is with
 * the driver, and otherwise the button that opens the change page.
 */
function PointChangeButton({ detail, trip }: { detail: ZavoTripDetail; trip: TripController }) {
  if (trip.isUpdateRoute) return null;
  // At 12 the button reads "Requesting the driver... 12" and cannot be tapped; once the value is
  // below 1 it offers the change again. The number moves on only when the parent redraws, as this
  // component does not listen to the controller itself.
  const waiting = trip.pointChangeSeconds >= 1;
  const open = () => {
    platform().haptics.light();
    // The change page receives the drop-offs, order id and next drop-off index as they are at the
    // tap, taken from the detail of the latest draw.
    void Nav.to(
      page(TripPointChangePage, { to: detail.to, orderId: detail.orderId, nextDropOffIndex: detail.locationMeta.nextDropOffIndex }),
    );
  };
  return (
    <button
      type="button"
      data-testid="trip-point-change"
      disabled={waiting}
      onClick={() => {
        if (!waiting) open();
      }}
      style={{
        marginTop: 10,
        alignSelf: 'center',
        padding: '8px 18px',
        borderRadius: 20,
        background: 'transparent',
        border: `1px solid ${waiting ? roleColor('secondaryTextColor') : cssColor(AppColors.primary)}`,
        color: waiting ? roleColor('secondaryTextColor') : cssColor(AppColors.primary),
        fontSize: 14,
        cursor: waiting ? 'default' : 'pointer',
      }}
    >
      {waiting ? (
        <>
          {'Requesting the driver... '}
          <span style={{ color: cssColor(AppColors.primary) }}>{trip.pointChangeSeconds}</span>
        </>
      ) : (
        '+ Add or change points'
      )}
    </button>
  );
}

/**
 * Shown only after pickup, and only when the trip carries insurance information. VerificationCard
 * returns nothing in that same state, so the two never appear together. A covered trip gets the
 * notice alone; an uncovered one also gets the button to the insurance page.
 */
function InsuranceCard({ detail }: { detail: ZavoTripDetail }) {
  const info = detail.insuranceInfo;
  if (!info || detail.tripMeta.pickUpState !== 'afterPickUp') return null;
  return (
    <section data-testid="trip-insurance-card">
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontWeight: 700, fontSize: 15, color: info.isCover ? cssColor(AppColors.primary) : roleColor('textColor') }}>
            {info.isCover ? 'Insurance included' : "You don't have Insurance Trip"}
          </div>
          <div style={{ fontSize: 13, color: roleColor('secondaryTextColor') }}>
            {info.isCover ? 'This trip is already insured' : 'Please fill in the required fields'}
          </div>
        </div>
        {info.logo ? <NetworkImage url={mediaUrl(info.logo)} width="20vw" height={40} fit="contain" /> : null}
      </div>
      {info.isCover ? null : (
        <>
          {divider}
          <button
            type="button"
            data-testid="trip-post-insurance"
            onClick={() => {
              platform().haptics.light();
              void Nav.to(page(InsuranceHomePage, { fromTrip: true }));
            }}
            style={{
              width: '100%',
              background: 'none',
              border: 'none',
              color: cssColor(AppColors.primary),
              fontSize: 15,
              padding: 6,
              cursor: 'pointer',
            }}
          >
            Will post insurance
          </button>
        </>
      )}
      {divider}
    </section>
  );
}

/**
 * The code serves to start the trip, so the card goes away after pickup; a trip with an empty code
 * shows no card at all.
 */
function VerificationCard({ detail }: { detail: ZavoTripDetail }) {
  if (detail.tripMeta.pickUpState === 'afterPickUp' || detail.tripVerificationCode === '') return null;
  return (
    <section data-testid="trip-verification" style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontWeight: 700, fontSize: 15, color: roleColor('textColor') }}>{translate('Verification Code')}</div>
        <div style={{ fontSize: 13, color: roleColor('secondaryTextColor') }}>
          {translate('Provide this code to driver to start the trip')}
        </div>
      </div>
      <span
        data-testid="trip-verification-code"
        style={{
          background: cssColor(AppColors.primary),
          color: cssColor(AppColors.white),
          fontWeight: 700,
          fontSize: 18,
          padding: '6px 12px',
          borderRadius: 8,
        }}
      >
        {detail.tripVerificationCode}
      </span>
    </section>
  );
}

/**
 * The fare part. The fare and the kilometres follow the marker's channel, which carries every step
 * of a glide and every report's final values: their texts are written in place, so neither a step
 * nor a report redraws the sheet. General updates redraw it.
 */
function TripFare() {
  const trip = useController(TripController);
  // Limits the lookups below to this fare part, so elements elsewhere on the page with the same
  // test ids are not touched.
  const box = useRef<HTMLDivElement>(null);
  const detail = trip.tripDetail;
  const after = detail?.tripMeta.pickUpState === 'afterPickUp';
  useEffect(() => {
    // Before pickup there is no running fare, so nothing is subscribed and the texts stay as
    // PaymentWidget drew them.
    if (!detail || !after) return;
    // The parts of the fare that stay the same between frames, gathered once per trip detail. They
    // have to agree with the props given to PaymentWidget below: if one differed, the fare would
    // switch between two values as redraws and frames alternate.
    const input = {
      grossPrice: detail.price.grossPrice,
      rentType: detail.tripMeta.rentType,
      promotion: detail.promotion,
      businessPromotion: null,
      discountPrice: detail.promotion?.discountPrice ?? null,
      isDeraZiz: detail.tripMeta.isDeraZiz,
      deraZizAmount: detail.tripMeta.deraZizAmount,
      carDiscount: detail.tripMeta.zavoDiscount ?? 0,
      carDiscountType: 'mmk' as const,
      minKiloPrice: detail.kiloInformation.minKiloPrice,
      maxKiloPrice: detail.kiloInformation.maxKiloPrice,
    };
    // The function returned by subscribe becomes the effect's cleanup. A new detail object or a
    // change of `after` therefore drops the old listener, with its outdated input, before the next
    // one is added.
    return driverMarker.subscribe((_p, _h, frame) => {
      const el = box.current;
      if (!el) return;
      // The test ids are a working link here, not just an aid for tests: they must match the
      // elements PaymentWidget draws, or the live texts stop moving without an error. The lookup
      // is repeated for each frame because a redraw can add, remove or replace the element, and a
      // missing one is skipped.
      const fare = el.querySelector<HTMLElement>('[data-testid="fare-amount"]');
      const text = fareAmountText({ ...input, currentKiloPrice: frame.currentKiloPrice });
      // Many frames of a glide give the same text, and comparing first avoids a needless change to
      // the page.
      if (fare && fare.textContent !== text) fare.textContent = text;
      const km = el.querySelector<HTMLElement>('[data-testid="ongoing-chip"]');
      const kmText = ongoingKiloText(frame.currentKilo);
      if (km && km.textContent !== kmText) km.textContent = kmText;
    });
  }, [detail, after]);
  if (!detail) return null;
  const meta = detail.tripMeta;
  // A company name "Name" with the team "Team" gives "Name (Team)". The empty fallbacks keep a
  // missing part from being written as a word such as "undefined".
  const company = [meta.companyName ?? '', ' (', meta.industryTeam ?? '', ')'].join('');
  return (
    <div ref={box}>
      <PaymentWidget
        pickUpCharges={detail.price.pickUpCharges}
        grossPrice={detail.price.grossPrice}
        rentType={meta.rentType}
        payment={meta.payment}
        promotion={detail.promotion}
        businessPromotion={null}
        verticalPadding={20}
        companyLabel={company}
        companyImage={meta.companyImage}
        xCredit={meta.rentPayType === 'credit'}
        discountPrice={detail.promotion?.discountPrice ?? null}
        isDeraZiz={meta.isDeraZiz}
        deraZizAmount={meta.deraZizAmount}
        carDiscount={meta.zavoDiscount ?? 0}
        carDiscountType="mmk"
        minKiloPrice={detail.kiloInformation.minKiloPrice}
        maxKiloPrice={detail.kiloInformation.maxKiloPrice}
        currentKilo={after ? trip.currentKilo : null}
        currentKiloPrice={after ? trip.currentKiloPrice : null}
        currentRoute={Nav.currentRoute}
      />
    </div>
  );
}

/**
 * The trip sheet's contents: status, driver and car, insurance or verification code, the places
 * with the drop-off change, the fare, and the cancellation before pickup. Everything is read from
 * the trip controller at each redraw.
 */
export function TripPageBottomsheet({ actions, header }: { actions: TripSheetActions; header?: ReactNode }) {
  const trip = useController(TripController);
  // Read from the controller at each draw and not kept in state, so the parts that receive
  // `detail` as a prop all show the same trip. With no trip the sheet is empty, its header
  // included.
  const detail = trip.tripDetail;
  if (!detail) return null;
  const after = detail.tripMeta.pickUpState === 'afterPickUp';
  // The car row leads to the same driver page as the driver row above it.
  const openDetails = () => {
    platform().haptics.light();
    void Nav.to(routeTo('DriverDetailsPage', { driverId: detail.driver.id }));
  };
  return (
    <div
      data-testid="trip-sheet"
      style={{ display: 'flex', flexDirection: 'column', padding: '0 20px 20px', color: roleColor('textColor') }}
    >
      {header}
      <TripStatusLine />
      {divider}
      <DriverRow detail={detail} actions={actions} />
      {divider}
      <button
        type="button"
        data-testid="trip-car"
        onClick={openDetails}
        style={{
          display: 'flex',
          gap: 10,
          alignItems: 'center',
          background: 'none',
          border: 'none',
          padding: 0,
          fontSize: 14,
          color: roleColor('textColor'),
          cursor: 'pointer',
        }}
      >
        <span>{detail.vehicle.carColor}</span>
        <span style={{ flex: 1, minWidth: 0, textAlign: 'start', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {detail.vehicle.carModel}
        </span>
        <span data-testid="trip-count">{tripCountText(trip.tripCount)}</span>
      </button>
      {divider}
      <InsuranceCard detail={detail} />
      <VerificationCard detail={detail} />
      <div style={{ display: 'flex', flexDirection: 'column', marginTop: 10 }}>
        <NewPlaceWidget pickup={detail.from} dropOffs={detail.to} addressMaxLines={1} />
        <PointChangeButton detail={detail} trip={trip} />
      </div>
      {divider}
      <TripFare />
      {divider}
      {!after && detail.tripType !== 'reservation' ? (
        <button
          type="button"
          data-testid="trip-cancel"
          onClick={() => {
            // The button exists only while the trip is before pickup and is not a reservation;
            // both tests are made at draw time, so a general update after pickup takes it away.
            platform().haptics.light();
            actions.cancelTrip();
          }}
          style={{
            width: '100%',
            padding: 12,
            background: 'none',
            border: 'none',
            color: cssColor(AppColors.error),
            fontSize: 16,
            fontWeight: 600,
            cursor: 'pointer',
          }}
        >
          {translate('Cancel Ride')}
        </button>
      ) : null}
    </div>
  );
}
