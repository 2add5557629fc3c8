// The chat with a reservation's driver before the ride: the lines newest at the bottom, the
// rider's line sent with an acknowledgement, and a call to the driver's phone.

import './schedule.css';

import { useEffect, useRef, useState } from 'react';

import sendUrl from '../../../assets/icons/send.svg';
import zavoIconUrl from '../../../assets/icons/zavo_icon.svg';
import { platform } from '../../platform';
import { useController } from '../../platform/state';
import { AppColors, cssColor } from '../../utils/constant/app_colors';
import { TablerIcons } from '../../utils/constant/app_icons';
import { roleColor } from '../../utils/constant/m_theme_data';
import { translate } from '../../utils/localization/language';
import { InternetService } from '../../utils/services/internet_service';
import { SuperScaffold } from '../../utils/super_scaffold';
import { formatJm } from '../home/home_dates';
import { mediaUrl } from '../home/media_url';
import { showSnackbar } from '../shared/widgets/w_custom_snackbar';
import { TablerIcon } from '../shared/widgets/w_icon';
import { NetworkImage } from '../shared/widgets/w_network_image';
import { BackKeyWidget } from '../shared/widgets/w_small_views';
import { ScheduleListController } from './c_schedule_list_controller';
import type { ScheduleMessage } from './m_schedule_records';

/** "tel:" and the driver's phone; "tel:" alone without one. */
export function dialAddress(phone: string | undefined | null): string {
  // Spaces, dashes, brackets and letters are dropped, leaving digits, plus, star and hash. The
  // hash is then written as %23, because a bare one would start the address's fragment and cut the
  // number short. "09 12-34#5" becomes "091234#5" and then "tel:091234%235".
  return `tel:${(phone ?? '').replace(/[^\d+*#]/g, '').replace(/#/g, '%23')}`;
}

/**
 * Picks one of three pictures: the bundled icon for a system line, whatever the address says; the
 * grey user icon when there is no address; otherwise the network picture. The icon size matters
 * only for the grey one.
 */
function Avatar({ url, size, iconSize, system }: { url: string; size: number; iconSize: number; system?: boolean }) {
  // Built once and used in two places: shown directly without an address, and handed to the
  // network image for when the picture fails to load. It has the same width and height as the
  // picture, so a failed load does not move the row.
  const fallback = (
    <span
      style={{
        width: size,
        height: size,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: cssColor(AppColors.avatarGrey),
      }}
    >
      <TablerIcon codePoint={TablerIcons.user} size={iconSize} color={cssColor(AppColors.avatarIcon)} />
    </span>
  );
  // Half the size as radius with the overflow hidden cuts the square content to a circle: 40 wide
  // gives a radius of 20. The flex setting keeps a narrow row from squeezing it into an oval.
  return (
    <span style={{ width: size, height: size, borderRadius: size / 2, overflow: 'hidden', display: 'block', flex: 'none' }}>
      {system ? (
        <img src={zavoIconUrl} alt="" width={size} height={size} style={{ display: 'block' }} />
      ) : url === '' ? (
        fallback
      ) : (
        <NetworkImage url={url} width={size} height={size} errorWidget={fallback} />
      )}
    </span>
  );
}

// Rows out of sight are neither laid out nor painted; a row keeps the size it was last drawn at.
const ROW = { display: 'flex', contentVisibility: 'auto', containIntrinsicSize: 'auto 50px' } as const;

/**
 * Lays out one message in one of two mirrored rows, sharing the same time and bubble elements
 * between them. The rider's row is spacer, time, bubble; the other is avatar, bubble, time,
 * spacer.
 */
function MessageRow({ m, driverPicture }: { m: ScheduleMessage; driverPicture: string }) {
  // A line is the rider's when it comes from neither the driver nor the system. System lines
  // therefore share the left side, the colours and the test id of driver lines, and differ only in
  // the avatar.
  const own = !m.xDriver && !m.xSystem;
  // The time sits at the foot of the row, against the bubble: right-aligned before the rider's own
  // bubble, left-aligned after the other side's.
  const time = (
    <span
      style={{
        flex: 2,
        fontSize: 12,
        fontWeight: 500,
        color: roleColor('secondaryTextColor'),
        textAlign: own ? 'right' : 'left',
        alignSelf: 'flex-end',
        padding: '0 6px',
      }}
    >
      {formatJm(m.time)}
    </span>
  );
  // The outer span takes the share of the row and pushes the bubble to its side, while the inner
  // one is only as wide as its text. The zero minimum width and the break-anywhere rule let a long
  // unbroken word wrap instead of widening the row; pre-wrap keeps the line breaks of the message.
  // React inserts the message as text, so any markup in it shows as typed characters.
  const bubble = (
    <span
      data-testid={own ? 'own-line' : 'driver-line'}
      style={{
        flex: 7,
        minWidth: 0,
        display: 'flex',
        justifyContent: own ? 'flex-end' : 'flex-start',
      }}
    >
      <span
        style={{
          padding: '10px 14px',
          borderRadius: 25,
          fontSize: 14,
          fontWeight: 700,
          lineHeight: 1.2,
          overflowWrap: 'anywhere',
          whiteSpace: 'pre-wrap',
          background: own ? cssColor(AppColors.primary) : roleColor('borderColor'),
          color: own ? cssColor(AppColors.white) : roleColor('textColor'),
        }}
      >
        {m.message}
      </span>
    </span>
  );
  if (own) {
    // The shares are 1, 2 and 7, so the bubble gets about seven tenths of the row and the spacer
    // keeps it off the left edge.
    return (
      <li style={{ ...ROW, padding: '5px 15px' }}>
        <span style={{ flex: 1 }} />
        {time}
        {bubble}
      </li>
    );
  }
  // The shares here are 2, 7, 2 and 1, twelve in all, so this bubble is somewhat narrower than the
  // rider's. The mark on the avatar is a 10 pixel dot centred in a 12 pixel white disc, which
  // leaves a rim of 1 pixel; it is decoration and hidden from screen readers.
  return (
    <li style={{ ...ROW, padding: '5px 15px', alignItems: 'flex-end' }}>
      <span style={{ flex: 2, display: 'flex', alignItems: 'flex-end' }}>
        <span style={{ position: 'relative' }}>
          <Avatar url={driverPicture} size={40} iconSize={25} system={m.xSystem} />
          <span
            aria-hidden="true"
            style={{
              position: 'absolute',
              right: 0,
              bottom: 0,
              width: 12,
              height: 12,
              borderRadius: 6,
              background: cssColor(AppColors.white),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <span style={{ width: 10, height: 10, borderRadius: 5, background: cssColor(AppColors.primary) }} />
          </span>
        </span>
      </span>
      {bubble}
      {time}
      <span style={{ flex: 1 }} />
    </li>
  );
}

/**
 * Draws the chat from the reservation controller, which owns the trip details and the messages;
 * the page itself keeps only the typed text and the state of a running send. Before details are
 * there, it shows a blank name, the grey avatar and no call button.
 */
export function ScheduleChatPage() {
  const c = useController(ScheduleListController);
  const detail = c.scheduleTripDetails;
  const orderId = detail?.orderId ?? '';
  const driver = detail?.driver ?? null;
  const picture = driver?.image ? mediaUrl(driver.image) : '';
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  // Set at once, so a second tap before the redraw sends nothing.
  const inFlight = useRef(false);
  useEffect(() => {
    // The open chat is this order's; leaving it forgets that.
    c.chatOrderId = orderId;
    // React runs this with the old order id before the effect runs with a new one, so a change
    // from order A to order B clears A and then sets B. The comparison keeps a late cleanup from
    // wiping an id that something else has set in the meantime.
    return () => {
      if (c.chatOrderId === orderId) c.chatOrderId = null;
    };
  }, [c, orderId]);

  // Shared by the send button and the Enter key. The tap is felt even when the send is then
  // refused because one is already running or the field is empty.
  const send = () => {
    platform().haptics.light();
    if (inFlight.current || text === '') return;
    // The line is fixed here because the field is emptied before the message goes out, and a retry
    // after a lost connection must still send this same line.
    const line = text;
    inFlight.current = true;
    // Tells the final handler who releases the in-flight mark: once the callback has started, it
    // does so itself after the answer; if it never started, the handler must, or the button would
    // stay dead.
    let ran = false;
    void InternetService.checkInternetAndDo(async () => {
      ran = true;
      // The field empties before the answer arrives, so the rider can already type the next line.
      // The send button comes back with that text but stays disabled until this send is finished.
      setSending(true);
      setText('');
      const ok = await c.sendMessage(orderId, line);
      inFlight.current = false;
      setSending(false);
      // The updater receives the field's present text, whereas the variable in this closure still
      // holds the text from the tap. If "Hello" fails after "Wait" was typed, "Wait" stays; if the
      // field is still empty, "Hello" returns.
      if (!ok) {
        // The line goes back into the field, unless the rider has started another.
        setText((now) => (now === '' ? line : now));
        showSnackbar(translate('Something went wrong!'), { xSuccess: false });
      }
    }).finally(() => {
      // No connection: the no-connection page holds the send as its retry; the button is free again.
      if (!ran) inFlight.current = false;
    });
  };

  // Copied first, since reversing works in place and would turn round the controller's own list.
  // Row keys count from the oldest line: with three lines the newest has key 3, and a fourth takes
  // key 4 while the others keep theirs, so existing rows are not rebuilt as long as lines are
  // added at the end.
  const lines = [...c.scheduleMessages].reverse();
  // A column of header, list and input in which only the list scrolls; its zero minimum height is
  // what lets it shrink below its content. The centred name is laid over the header and lets taps
  // through. An empty span as wide as the call button takes its place when there is no phone
  // number.
  return (
    <SuperScaffold
      backgroundColor={roleColor('pageColor')}
      xTopPadding
      xBotPadding={false}
      resizeToAvoidBottomInset
      child={
        <main data-page="ScheduleChatPage" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
          <div style={{ position: 'relative', display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '0 15px' }}>
            <BackKeyWidget />
            <div
              style={{
                position: 'absolute',
                left: 70,
                right: 70,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                gap: 8,
                pointerEvents: 'none',
              }}
            >
              <Avatar url={picture} size={28} iconSize={20} />
              <h1
                data-testid="chat-driver-name"
                style={{
                  margin: 0,
                  fontSize: 18,
                  fontWeight: 600,
                  color: roleColor('textColor'),
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                }}
              >
                {driver?.name ?? ''}
              </h1>
            </div>
            {driver && driver.phone !== '' ? (
              <button
                type="button"
                data-testid="call-driver"
                aria-label={translate('Call the driver')}
                onClick={() => {
                  // Opening the dialler can fail in two ways, by answering false or by rejecting,
                  // and both show the same message. The second handler also keeps a rejection from
                  // going unhandled.
                  platform().haptics.light();
                  void platform()
                    .launcher.open(dialAddress(driver.phone))
                    .then(
                      (opened) => !opened && showSnackbar(translate('Something went wrong!'), { xSuccess: false }),
                      () => showSnackbar(translate('Something went wrong!'), { xSuccess: false }),
                    );
                }}
                style={{
                  width: 44,
                  height: 44,
                  border: 'none',
                  background: 'transparent',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  cursor: 'pointer',
                }}
              >
                <TablerIcon codePoint={TablerIcons.phoneCall} size={30} color={roleColor('iconColor')} />
              </button>
            ) : (
              <span style={{ width: 44 }} />
            )}
          </div>
          <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
            {c.xMessageLoading ? (
              <div
                data-testid="chat-loading"
                role="progressbar"
                aria-label={translate('Reservation loading')}
                style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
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
            ) : (
              // Newest first in a reversed column: the list opens at its bottom, on the last line.
              <ul
                data-testid="chat-lines"
                aria-label={driver?.name ?? ''}
                tabIndex={0}
                style={{
                  listStyle: 'none',
                  margin: 0,
                  padding: '10px 0',
                  height: '100%',
                  boxSizing: 'border-box',
                  overflowY: 'auto',
                  display: 'flex',
                  flexDirection: 'column-reverse',
                }}
              >
                {lines.map((m, i) => (
                  <MessageRow key={`${lines.length - i}`} m={m} driverPicture={picture} />
                ))}
              </ul>
            )}
          </div>
          <div aria-hidden="true" style={{ height: 1, background: roleColor('borderColor') }} />
          <div
            style={{
              margin: 10,
              display: 'flex',
              alignItems: 'center',
              gap: 8,
              padding: '4px 4px 4px 14px',
              borderRadius: 25,
              background: roleColor('borderColor'),
            }}
          >
            <input
              data-testid="chat-input"
              aria-label={translate('Enter the content you want to send')}
              placeholder={translate('Enter the content you want to send')}
              value={text}
              maxLength={1000}
              onChange={(e) => setText(e.target.value)}
              onKeyDown={(e) => {
                // The key does not pass through the button's disabled state, so here the checks at
                // the start of the send are what stop a repeat.
                if (e.key === 'Enter') send();
              }}
              style={{
                flex: 1,
                minWidth: 0,
                height: 45,
                border: 'none',
                outline: 'none',
                background: 'transparent',
                color: roleColor('textColor'),
                fontSize: 14,
                fontWeight: 700,
                font: 'inherit',
              }}
            />
            <span style={{ width: 45, height: 45, flex: 'none' }}>
              {text !== '' ? (
                <button
                  type="button"
                  data-testid="chat-send"
                  aria-label={translate('Send')}
                  disabled={sending}
                  onClick={send}
                  style={{
                    width: 45,
                    height: 45,
                    padding: 0,
                    border: 'none',
                    background: 'transparent',
                    cursor: 'pointer',
                    animation: 'zavo-schedule-bounce-in 500ms ease-out',
                  }}
                >
                  <img src={sendUrl} alt="" width={45} height={45} style={{ display: 'block' }} />
                </button>
              ) : null}
            </span>
          </div>
        </main>
      }
    />
  );
}
ScheduleChatPage.pageName = 'ScheduleChatPage';
