// One reserved ride in full: its map, car and price, time, places, driver, rules and terms, and
// the actions its state and the time left allow.

import './schedule.css';

import { type ReactNode, useEffect, useState } from 'react';

import { platform } from '../../platform';
import { find, Nav, Overlays, page, useBound, usePageController, usePageEntry } from '../../platform/state';
import { nowMs } from '../../platform/time';
import { AppColors, cssColor } from '../../utils/constant/app_colors';
import { TablerIcons } from '../../utils/constant/app_icons';
import { roleColor } from '../../utils/constant/m_theme_data';
import { translate } from '../../utils/localization/language';
import { PageFrame } from '../../utils/super_scaffold';
import { formatE, formatJm, formatMmm } from '../home/home_dates';
import { mediaUrl } from '../home/media_url';
import { DataController } from '../shared/controllers/c_data_controller';
import { routeTo } from '../shared/route_table';
import { TablerIcon } from '../shared/widgets/w_icon';
import { NetworkImage } from '../shared/widgets/w_network_image';
import { BottomSheetFrame } from '../shared/widgets/w_overlay_frames';
import { NewPlaceWidget } from '../shared/widgets/w_place_views';
import { BackKeyWidget, ScheduleStatusWidget } from '../shared/widgets/w_small_views';
import { closeEntry, ScheduleListController } from './c_schedule_list_controller';
import { reservationInstantMs, type ScheduleTripDetails } from './m_schedule_records';
import { ScheduleChatPage, ScheduleTermPage } from './schedule_routes';
import { detailPriceText, minutesLeft, reservationActions } from './schedule_rules';
import { useActionClock } from './use_action_clock';
import { ScheduleCancelBottomsheet } from './w_cancel_bottomsheet';
import { ReScheduleBottomsheet } from './w_reschedule_bottomsheet';
import { ReservationMap } from './w_schedule_map';
import { RuleRows, unreadDot } from './w_schedule_parts';

/** "EEE, d MMM, y": "Sat, 1 Mar, 2025". */
export function detailDateText(d: ScheduleTripDetails['date']): string {
  return `${formatE(d)}, ${d.day} ${formatMmm(d)}, ${d.year}`;
}

/**
 * The object is built once, when the module loads, and each panel either uses it as it is or
 * spreads it first and adds its own keys after it. Keep that order: a key placed before the
 * spread, such as minHeight, would lose to a key of the same name added here later.
 */
const panel = {
  margin: '10px 20px 0',
  padding: 15,
  borderRadius: 10,
  border: `1px solid ${roleColor('borderColor')}`,
  background: roleColor('surfaceColor'),
} as const;

/** The sheets open over the details page and close with it. */
function openSheet(label: string, content: (close: () => void) => ReactNode): Promise<unknown> {
  // The content gets a close that takes no argument, so a value passed to it by a button handler
  // is dropped and does not reach showSheet as a result. The promise is handed back because
  // openReschedule needs to know when the sheet has gone; openCancel ignores it.
  return Overlays.showSheet(
    (close) => (
      <BottomSheetFrame onDismiss={() => close()} label={label} radius={15} maxHeight="100%">
        {content(() => close())}
      </BottomSheetFrame>
    ),
    { dismissible: true },
  );
}

/**
 * The sheet opens before the read starts, so the rider sees it at once and loadReschedule fills in
 * the data behind it. The two run independently from then on, and the two local variables are what
 * ties the outcome of the read to this one sheet.
 */
function openReschedule(c: ScheduleListController, detail: ScheduleTripDetails): void {
  platform().haptics.light();
  // This stays null until the sheet builds its content, which is the first moment a close function
  // exists. The optional call below therefore does nothing if the read asks to close before that.
  let closeSheet: (() => void) | null = null;
  let gone = false;
  void openSheet(translate('Reschedule your ride'), (close) => {
    closeSheet = close;
    return <ReScheduleBottomsheet detail={detail} close={close} />;
  }).then(() => {
    // Set once the sheet's promise resolves, whichever way it was closed. Without it a late
    // failure would call the close of a sheet the rider had already left.
    gone = true;
  });
  // A failed read closes only this sheet, and nothing once it was dismissed.
  void c.loadReschedule({
    // The controller receives an object with a close method, the same shape the page passes as its
    // opening handle. Here it stands for the sheet, so a failed read leaves the details page open
    // underneath.
    close: () => {
      if (!gone) closeSheet?.();
    },
  });
}

/**
 * Only the reservation's id goes to the sheet, which sends the cancel request itself and closes
 * through the function it is given. Nothing has to be passed back here.
 */
function openCancel(id: string): void {
  platform().haptics.light();
  void openSheet(translate('Please write reason for the cancellation'), (close) => <ScheduleCancelBottomsheet id={id} close={close} />);
}

/**
 * Everything the chat needs is put on the controller before the page opens, because
 * ScheduleChatPage is given no arguments. Marking the messages as seen is also what removes the
 * unread dot from the chat button in DriverPanel.
 */
function openChat(c: ScheduleListController, detail: ScheduleTripDetails): void {
  platform().haptics.light();
  c.xMessageSeen = true;
  // The chat is tied to the order and not to the reservation, so orderId is used here and in the
  // fetch below, while the cancel sheet and the page's own read use the reservation's id. Swapping
  // the two would ask for the messages of the wrong record.
  c.chatOrderId = detail.orderId;
  void c.fetchScheduleTripMessage(detail.orderId);
  void Nav.to(page(ScheduleChatPage, {}));
}

/**
 * Shows the driver and car, with the whole block acting as one button to the driver's page. The
 * chat button is its sibling, laid over it by absolute position, because HTML does not allow a
 * button inside a button and a tap on chat would otherwise open the driver's page too.
 */
function DriverPanel({ c, detail, chat }: { c: ScheduleListController; detail: ScheduleTripDetails; chat: boolean }) {
  const driver = detail.driver;
  // A reservation can exist before a driver is assigned; the panel then takes no room at all.
  if (!driver) return null;
  // The vehicle is read separately and may be missing even when there is a driver, so its plate,
  // colour and model each fall back to empty text.
  const vehicle = detail.vehicle;
  // The chat button is 44 wide and sits 15 from the right, which is also the panel's padding, so
  // it covers the last 44 pixels of the content. The name row reserves 56 when chat is on, leaving
  // a gap of 12, so a long name wraps before it reaches the button. Change these numbers together.
  return (
    <div data-testid="driver-panel" style={{ ...panel, position: 'relative' }}>
      <button
        type="button"
        data-testid="driver-open"
        onClick={() => {
          platform().haptics.light();
          void Nav.to(routeTo('DriverDetailsPage', { driverId: driver.id }));
        }}
        style={{
          display: 'block',
          width: '100%',
          padding: 0,
          border: 'none',
          background: 'transparent',
          textAlign: 'left',
          font: 'inherit',
          color: roleColor('textColor'),
          cursor: 'pointer',
        }}
      >
        <span style={{ display: 'flex', alignItems: 'center', gap: 12, paddingRight: chat ? 56 : 0 }}>
          <span style={{ position: 'relative', width: 60, height: 72, flex: 'none' }}>
            <span
              style={{
                display: 'block',
                width: 60,
                height: 60,
                borderRadius: 30,
                overflow: 'hidden',
                border: `2px solid ${cssColor(AppColors.white)}`,
              }}
            >
              <NetworkImage
                url={driver.image ? mediaUrl(driver.image) : ''}
                width={60}
                height={60}
                errorWidget={<TablerIcon codePoint={TablerIcons.user} size={40} color={roleColor('iconColor')} />}
              />
            </span>
            <span
              style={{
                position: 'absolute',
                left: 4,
                right: 4,
                bottom: 0,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                gap: 2,
                borderRadius: 10,
                background: roleColor('surfaceColor'),
                border: `1px solid ${roleColor('borderColor')}`,
                fontSize: 14,
                fontWeight: 700,
              }}
            >
              <TablerIcon codePoint={TablerIcons.starFilled} size={14} color={cssColor(AppColors.scheduleAmber)} />
              {driver.rating}
            </span>
          </span>
          <span style={{ flex: 1, minWidth: 0 }}>
            <span data-testid="driver-name" style={{ display: 'block', fontSize: 18, fontWeight: 600 }}>
              {driver.name}
            </span>
            <span style={{ display: 'block', fontSize: 16, color: roleColor('secondaryTextColor'), textDecoration: 'underline' }}>
              {vehicle?.carNo ?? ''}
            </span>
          </span>
        </span>
        <span aria-hidden="true" style={{ display: 'block', height: 1, margin: '10px 0', background: roleColor('borderColor') }} />
        <span style={{ display: 'flex', gap: 6, alignItems: 'center' }}>
          <span style={{ fontWeight: 700 }}>{vehicle?.carColor ?? ''}</span>
          <span style={{ flex: 1 }}>{vehicle?.carModel ?? ''}</span>
          <span
            data-testid="driver-trips"
            style={{ fontWeight: 700, color: cssColor(AppColors.primary) }}
          >{`${detail.driverTripCount} Trips`}</span>
        </span>
        <span aria-hidden="true" style={{ display: 'block', height: 1, marginTop: 10, background: roleColor('borderColor') }} />
      </button>
      {chat ? (
        <button
          type="button"
          data-testid="chat-button"
          aria-label={translate('Chat with the driver')}
          onClick={() => openChat(c, detail)}
          style={{
            position: 'absolute',
            top: 25,
            right: 15,
            width: 44,
            height: 44,
            borderRadius: 22,
            border: `1px solid ${roleColor('borderColor')}`,
            background: roleColor('pageColor'),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
          }}
        >
          <TablerIcon codePoint={TablerIcons.messageDots} size={24} color={cssColor(AppColors.primary)} />
          {c.xMessageSeen ? null : <span data-testid="chat-unread" style={unreadDot} />}
        </button>
      ) : null}
    </div>
  );
}

/**
 * Split from the page so that it mounts only when a record is present: hooks may not be called
 * conditionally, and useActionClock is given the record itself. The allowed actions are worked out
 * once here and then decide which of the reschedule, chat and cancel buttons are drawn.
 */
function DetailBody({ c, detail }: { c: ScheduleListController; detail: ScheduleTripDetails }) {
  useActionClock(detail);
  // DataController has to be registered before this page opens, since find is given no way to
  // create one. Binding to it lets the map pick up new tile templates or a new line style when
  // that controller updates.
  const data = useBound(find(DataController));
  // The flags are computed on each render from the status, the driver and the minutes between now
  // and the ride, so they are as fresh as the latest render and are not stored anywhere. The
  // driver is compared strictly with null: a record without a driver must hold null, because
  // undefined would count as having one.
  const actions = reservationActions(
    { status: detail.status, invalidRescheduleTime: detail.invalidRescheduleTime, hasDriver: detail.driver !== null },
    minutesLeft(reservationInstantMs(detail), nowMs()),
  );
  // Built here as an element and handed to RuleRows as its last item, so the link sits with the
  // rules and not below them. The space at the start of ' See terms' is part of the lookup key, so
  // trimming it would look up a different text.
  const termsLink = (
    <button
      type="button"
      data-testid="see-terms"
      onClick={() => {
        platform().haptics.light();
        void Nav.to(page(ScheduleTermPage, {}));
      }}
      style={{
        border: 'none',
        background: 'transparent',
        padding: 0,
        font: 'inherit',
        color: cssColor(AppColors.primary),
        fontWeight: 600,
        cursor: 'pointer',
      }}
    >
      {translate(' See terms')}
    </button>
  );
  // This element does the scrolling, so the page header stays in place. It needs minHeight 0, as a
  // flex child will not otherwise shrink below its content and overflowY would have nothing to
  // scroll; tabIndex 0 lets the keyboard reach it. The map is keyed by the reservation's id:
  // another ride gets a fresh map, while a new time on the same ride keeps the existing one.
  return (
    <div
      data-testid="detail-body"
      role="region"
      aria-label={translate('Your reserved ride')}
      tabIndex={0}
      style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingBottom: 20 }}
    >
      <ReservationMap
        key={detail.id}
        detail={detail}
        templates={{ day: data.dayRasterUrl, night: data.nightRasterUrl }}
        lineStyle={data.normalPolyline}
      />
      <div style={panel}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
          <NetworkImage
            url={mediaUrl(detail.zavoCar.image)}
            width={50}
            height={50}
            fit="contain"
            errorWidget={<TablerIcon codePoint={TablerIcons.car} size={40} color={roleColor('iconColor')} />}
          />
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={{ fontSize: 15, fontWeight: 600, color: roleColor('textColor') }}>{detail.zavoCar.name}</div>
            <div style={{ display: 'flex', alignItems: 'center', gap: 4, color: roleColor('secondaryTextColor') }}>
              <TablerIcon codePoint={TablerIcons.users} size={16} color={roleColor('iconColor')} />
              {detail.zavoCar.size}
            </div>
          </div>
          <div data-testid="detail-price" style={{ fontSize: 16, fontWeight: 600, whiteSpace: 'nowrap', color: roleColor('textColor') }}>
            {detailPriceText(detail)}
          </div>
        </div>
        <div style={{ marginTop: 6, fontSize: 14, color: roleColor('hintTextColor') }}>{detail.zavoCar.description}</div>
      </div>
      <div style={{ ...panel, display: 'flex', alignItems: 'center', gap: 10 }}>
        <div style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 6, color: roleColor('textColor') }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <TablerIcon codePoint={TablerIcons.calendarEvent} size={22} color={roleColor('iconColor')} />
            <span data-testid="detail-date">{detailDateText(detail.date)}</span>
          </div>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <TablerIcon codePoint={TablerIcons.clock} size={22} color={roleColor('iconColor')} />
            <span data-testid="detail-time" style={{ fontSize: 16, fontWeight: 600 }}>
              {formatJm(detail.date)}
            </span>
          </div>
        </div>
        {actions.reschedule ? (
          <button
            type="button"
            data-testid="reschedule-button"
            aria-label={translate('Reschedule your ride')}
            onClick={() => openReschedule(c, detail)}
            style={{
              width: 40,
              height: 40,
              borderRadius: 8,
              border: `1px solid ${cssColor(AppColors.primary)}`,
              background: 'transparent',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              cursor: 'pointer',
            }}
          >
            <TablerIcon codePoint={TablerIcons.edit} size={22} color={cssColor(AppColors.primary)} />
          </button>
        ) : null}
      </div>
      <div style={{ ...panel, minHeight: 120 }}>
        <NewPlaceWidget pickup={detail.from} dropOffs={detail.dropOff} addressMaxLines={2} />
      </div>
      <DriverPanel c={c} detail={detail} chat={actions.chat} />
      <div style={{ padding: '20px 20px 0' }}>
        <h2 style={{ margin: '0 0 10px', fontSize: 20, fontWeight: 700, color: roleColor('textColor') }}>
          {translate('Things to keep in mind')}
        </h2>
        <RuleRows rules={detail.rules} normalise last={termsLink} divided />
      </div>
      {actions.cancel ? (
        <div style={{ padding: '20px 20px 0' }}>
          <button
            type="button"
            data-testid="cancel-button"
            onClick={() => openCancel(detail.id)}
            style={{
              width: '100%',
              height: 55,
              borderRadius: 28,
              border: `1px solid ${cssColor(AppColors.error)}`,
              background: 'transparent',
              color: cssColor(AppColors.error),
              fontSize: 16,
              fontWeight: 600,
              font: 'inherit',
              cursor: 'pointer',
            }}
          >
            <span style={{ fontSize: 16, fontWeight: 600 }}>{translate('Cancel')}</span>
          </button>
        </div>
      ) : null}
    </div>
  );
}

/**
 * The id names the reservation to show. The first render tells the controller which one is being
 * opened, the effect then fetches it, and the controller's update redraws the page with the body
 * in place of the spinner.
 */
export function ScheduledDetailsPage({ id = '' }: { id?: string }) {
  const entry = usePageEntry();
  const c = usePageController(ScheduleListController, () => new ScheduleListController());
  useBound(c);
  // Kept in state so that it is the same object on each render. It is a dependency of the effect
  // below, and a new object per render would start the fetch again after each redraw. Its close is
  // bound to this page's own entry, so it does not depend on which page is on top.
  const [opening] = useState(() => ({ close: () => closeEntry(entry) }));
  // Run inside the state initialiser so that openDetail happens before the first output and before
  // the effect starts the fetch. As an initialiser it belongs to the mount and is not repeated by
  // later redraws.
  const [started] = useState(() => {
    c.openDetail(id);
    return true;
  });
  useEffect(() => {
    if (!started) return;
    void c.fetchScheduleVoucherDetail(id, opening).then((ok) => {
      // The order id is known only once the record has arrived, so it is read from the controller
      // after the fetch and not before. The chat room is set up only when the fetch reports
      // success.
      const orderId = c.scheduleTripDetails?.orderId ?? '';
      if (ok) c.ensureChatRoom(orderId);
    });
  }, [c, id, opening, started]);
  // The controller holds one record at a time, and it may still be the one from a ride opened
  // earlier. With r-1 in the controller and r-2 asked for, this gives null and the spinner shows,
  // instead of the wrong ride with working cancel and reschedule buttons.
  const detail = c.scheduleTripDetails?.id === id ? c.scheduleTripDetails : null;
  // The header's columns share the width 2:3:2, so the title stays centred whether or not the
  // status badge has arrived: of 350 free pixels they take 100, 150 and 100. The badge waits for
  // the same matching record as the body.
  return (
    <PageFrame padding="0" className="scheduled-details-page">
      <div data-page="ScheduledDetailsPage" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            padding: '0 15px 10px',
            boxShadow: `0 4px 8px ${roleColor('shadowColor')}`,
            position: 'relative',
            zIndex: 1,
          }}
        >
          <div style={{ flex: 2 }}>
            <BackKeyWidget />
          </div>
          <h1 style={{ flex: 3, margin: 0, textAlign: 'center', fontSize: 16, fontWeight: 700, color: roleColor('textColor') }}>
            {translate('Your reserved ride')}
          </h1>
          <div style={{ flex: 2, display: 'flex', justifyContent: 'flex-end' }}>
            {detail ? <ScheduleStatusWidget status={detail.status} /> : null}
          </div>
        </div>
        {detail ? (
          <DetailBody c={c} detail={detail} />
        ) : (
          <div
            data-testid="detail-loading"
            role="progressbar"
            aria-label={translate('Reservation loading')}
            style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            <span
              style={{
                width: 24,
                height: 24,
                borderRadius: 12,
                border: `3px solid ${cssColor(AppColors.primary)}`,
                borderTopColor: 'transparent',
                animation: 'zavo-spin 0.8s linear infinite',
              }}
            />
          </div>
        )}
      </div>
    </PageFrame>
  );
}
// The name is written out as a string, so it stays the same even when a build step shortens the
// function's own name.
ScheduledDetailsPage.pageName = 'ScheduledDetailsPage';
