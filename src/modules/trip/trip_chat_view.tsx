import { memo, useEffect, useRef, useState } from 'react';

import driverAvatarUrl from '../../../assets/images/driver_avatar.svg';
import { BuildSettings } from '../../app_config';
import { platform } from '../../platform';
import { useController } from '../../platform/state';
import { TextEditingController } from '../../platform/state/text_editing_controller';
import { AppGlobals } from '../../utils/app_globals';
import { AppColors, cssColor } from '../../utils/constant/app_colors';
import { TablerIcons } from '../../utils/constant/app_icons';
import { translate } from '../../utils/localization/language';
import { useLanguage } from '../../utils/localization/use_language';
import { InternetService } from '../../utils/services/internet_service';
import { SuperScaffold } from '../../utils/super_scaffold';
import { keepUnsentLine, roomSendMessage, takeUnsentLine } from '../call/c_trip_chat';
import { formatJm } from '../home/home_dates';
import { DataController } from '../shared/controllers/c_data_controller';
import type { ZavoMessage } from '../shared/models/m_small_records';
import { showSnackbar } from '../shared/widgets/w_custom_snackbar';
import { TablerIcon } from '../shared/widgets/w_icon';
import { NetworkImage } from '../shared/widgets/w_network_image';
import { BackKeyWidget } from '../shared/widgets/w_small_views';
import { TripController, TripUpdateIds } from './c_trip_controller';
import { showTripCallBottomsheet } from './w_call_sheet';

/** The configured picture of a driver who has none, else the app's own drawing. */
export function driverFallbackPicture(): string {
  return BuildSettings.driverFallbackPicture || driverAvatarUrl;
}

function PersonAvatar({ url, size, iconSize }: { url: string; size: number; iconSize: number }) {
  const fallback = (
    <span
      data-testid="chat-avatar-fallback"
      style={{
        width: size,
        height: size,
        borderRadius: '50%',
        background: cssColor(AppColors.avatarGrey),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <TablerIcon codePoint={TablerIcons.user} size={iconSize} color={cssColor(AppColors.avatarIcon)} />
    </span>
  );
  return <NetworkImage url={url} width={size} height={size} radius="50%" errorWidget={fallback} placeholder={fallback} />;
}

/** Rows and groups drawn (tests count them: a new line draws one row of one group). */
export const chatRowRenders = { count: 0, groups: 0 };

// A line keeps its row while it stays in the list: each line object gets one key for good.
const lineKeys = new WeakMap<ZavoMessage, number>();
let nextLineKey = 0;
function lineKey(line: ZavoMessage): number {
  let key = lineKeys.get(line);
  if (key === undefined) {
    key = ++nextLineKey;
    lineKeys.set(line, key);
  }
  return key;
}

const rowStyle = {
  display: 'flex',
  alignItems: 'center',
  gap: 6,
  // Rows out of sight are neither laid out nor painted: each frame of a long chat costs what the
  // screen shows. A row keeps the size it was last drawn at.
  contentVisibility: 'auto',
  containIntrinsicSize: 'auto 45px',
} as const;

const ChatLine = memo(function ChatLine({ line, driverImage }: { line: ZavoMessage; driverImage: string }) {
  chatRowRenders.count++;
  // Chat texts are plain text: React writes them as text, never as markup.
  const bubble = (
    <div
      className="chat-bubble"
      style={{
        flex: 7,
        minWidth: 0,
        padding: '10px 14px',
        borderRadius: 16,
        fontSize: 14,
        fontWeight: 700,
        whiteSpace: 'pre-wrap',
        overflowWrap: 'anywhere',
        background: line.isMine ? cssColor(AppColors.primary) : 'var(--control-fill-color)',
        color: line.isMine ? cssColor(AppColors.white) : cssColor(AppColors.primary),
      }}
    >
      {line.message}
    </div>
  );
  const time = (
    <span className="chat-time" style={{ flex: 2, fontSize: 12, color: 'var(--hint-text-color)', textAlign: 'center' }}>
      {formatJm(line.time)}
    </span>
  );
  const gap = <span style={{ flex: 1 }} />;
  if (line.isMine)
    return (
      <li className="chat-line" data-mine="true" style={rowStyle}>
        {gap}
        {time}
        {bubble}
      </li>
    );
  return (
    <li className="chat-line" data-mine="false" style={rowStyle}>
      <span style={{ position: 'relative', width: 45, height: 45, flex: 'none' }}>
        <PersonAvatar url={driverImage} size={45} iconSize={25} />
        <span
          style={{
            position: 'absolute',
            right: 1,
            bottom: 1,
            width: 10,
            height: 10,
            borderRadius: '50%',
            background: cssColor(AppColors.primary),
            border: '2px solid var(--page-color)',
          }}
        />
      </span>
      {bubble}
      {time}
      {gap}
    </li>
  );
});

// Lines go in groups of up to 32 by their key: a new line redraws its own group, and React does
// not even compare the rows of the others, however long the chat.
const GROUP_LINES = 32;

function lineGroups(messages: readonly ZavoMessage[]): ZavoMessage[][] {
  const groups: ZavoMessage[][] = [];
  let current = -1;
  for (const line of messages) {
    const g = Math.floor(lineKey(line) / GROUP_LINES);
    if (g !== current || groups.length === 0) {
      groups.push([]);
      current = g;
    }
    groups[groups.length - 1].push(line);
  }
  return groups;
}

const sameLines = (a: readonly ZavoMessage[], b: readonly ZavoMessage[]) => a.length === b.length && a.every((line, i) => line === b[i]);

/** One group's rows, newest first, as direct children of the list (a fragment adds no element). */
const ChatGroup = memo(
  function ChatGroup({ lines, driverImage }: { lines: readonly ZavoMessage[]; driverImage: string }) {
    chatRowRenders.groups++;
    const rows = [];
    for (let i = lines.length - 1; i >= 0; i--) rows.push(<ChatLine key={lineKey(lines[i])} line={lines[i]} driverImage={driverImage} />);
    return <>{rows}</>;
  },
  (a, b) => a.driverImage === b.driverImage && sameLines(a.lines, b.lines),
);

/**
 * The lines, newest at the bottom. Redrawn only when a line comes or goes (not while the rider
 * types), and then only the new line's row is drawn.
 */
const ChatLines = memo(function ChatLines({
  messages,
  driverImage,
  onPointerDown,
}: {
  messages: readonly ZavoMessage[];
  /** Changes when lines are added or the list is replaced (the list itself is changed in place). */
  count: number;
  first: ZavoMessage | undefined;
  driverImage: string;
  onPointerDown: () => void;
}) {
  const rows = [];
  const groups = lineGroups(messages);
  for (let g = groups.length - 1; g >= 0; g--) {
    const lines = groups[g];
    rows.push(<ChatGroup key={Math.floor(lineKey(lines[0]) / GROUP_LINES)} lines={lines} driverImage={driverImage} />);
  }
  return (
    <ul
      className="chat-lines"
      // A tap outside the field puts the keyboard away.
      onPointerDown={onPointerDown}
      style={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column-reverse',
        gap: 12,
        listStyle: 'none',
        margin: 0,
        padding: '8px 16px',
      }}
    >
      {rows}
    </ul>
  );
});

function SuggestionStrip({ onSend }: { onSend: (text: string) => void }) {
  const data = useController(DataController);
  useLanguage();
  return (
    <div
      className="chat-suggestions"
      style={{ height: 45, display: 'flex', gap: 8, overflowX: 'auto', alignItems: 'center', padding: '0 12px' }}
    >
      {data.suggestionMsgs.map((s, i) => {
        const text = AppGlobals.getStringByLanguageCode(s.nameEn, s.nameMm);
        return (
          <button
            key={i}
            type="button"
            className="chat-suggestion"
            onClick={() => {
              platform().haptics.light();
              onSend(text);
            }}
            style={{
              flex: 'none',
              border: '1px solid var(--border-color)',
              borderRadius: 18,
              padding: '6px 14px',
              background: 'var(--surface-color)',
              color: 'var(--text-color)',
              fontSize: 14,
              cursor: 'pointer',
            }}
          >
            {text}
          </button>
        );
      })}
    </div>
  );
}

/** The chat with the running trip's driver: the lines of the trip controller, suggestions and the field. */
export function TripChatView() {
  const trip = useController(TripController, TripUpdateIds.chat);
  const [field] = useState(() => new TextEditingController());
  // Only whether the field is empty is React state: typing a long line redraws nothing.
  const [showSend, setShowSend] = useState(false);
  const live = useRef(true);
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => {
    live.current = true;
    const off = field.subscribe(() => {
      const el = input.current;
      if (el && el.value !== field.text) el.value = field.text;
      setShowSend(field.text !== '');
    });
    return () => {
      live.current = false;
      off();
    };
  }, [field]);
  const [blur] = useState(() => () => input.current?.blur());
  // A line that could not go out after an earlier chat page closed comes back into this field,
  // also when it failed while this page was already open.
  useEffect(() => {
    const kept = takeUnsentLine();
    if (kept !== '') field.text = field.text === '' ? kept : `${kept} ${field.text}`;
  });

  /** Sends a line; one that cannot go out comes back into the field (before what was typed since). */
  const send = (line: string) => {
    if (roomSendMessage(line)) return;
    // The page closed while the line waited for the connectivity check: the next chat page gets it.
    if (live.current) field.text = field.text === '' ? line : `${line} ${field.text}`;
    else keepUnsentLine(line);
    showSnackbar(translate('Something went wrong!'), { xSuccess: false });
  };

  const sendField = () => {
    platform().haptics.light();
    // The retry after a lost connection sends what the field holds then.
    void InternetService.checkInternetAndDo(() => {
      const line = field.text;
      if (line === '') return;
      field.clear();
      send(line);
    });
  };

  const driver = trip.tripDetail?.driver;
  const driverImage = driver?.image ?? '';
  // The header shows the person icon for a driver without a picture; the bubbles a picture.
  const bubbleImage = driverImage !== '' ? driverImage : driverFallbackPicture();
  return (
    <SuperScaffold
      backgroundColor="var(--page-color)"
      xTopPadding
      xBotPadding={false}
      resizeToAvoidBottomInset
      child={
        <main className="trip-chat-page" style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          <header style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '0 16px 10px' }}>
            <BackKeyWidget />
            <div style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 8, marginTop: 15 }}>
              <span style={{ width: 28, height: 28, flex: 'none' }}>
                <PersonAvatar url={driverImage} size={28} iconSize={20} />
              </span>
              <span
                className="chat-driver-name"
                style={{ fontSize: 18, fontWeight: 600, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
              >
                {driver?.name ?? ''}
              </span>
            </div>
            <button
              type="button"
              aria-label={translate('Call')}
              onClick={() => {
                platform().haptics.light();
                showTripCallBottomsheet();
              }}
              style={{
                marginTop: 15,
                border: 'none',
                background: 'transparent',
                cursor: 'pointer',
                color: cssColor(AppColors.primary),
                padding: 4,
              }}
            >
              <TablerIcon codePoint={TablerIcons.phone} size={30} />
            </button>
          </header>
          <ChatLines
            messages={trip.messages}
            count={trip.messages.length}
            first={trip.messages[0]}
            driverImage={bubbleImage}
            onPointerDown={blur}
          />
          <SuggestionStrip onSend={(s) => void InternetService.checkInternetAndDo(() => send(s))} />
          <hr style={{ margin: 0, border: 'none', borderTop: '1px solid var(--border-color)' }} />
          <div style={{ padding: '10px 16px 16px' }}>
            <div
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: 8,
                borderRadius: 24,
                padding: '4px 6px 4px 16px',
                background: 'var(--input-fill-color)',
                minHeight: 53,
              }}
            >
              <input
                ref={input}
                className="chat-input"
                aria-label={translate('Enter the content you want to send')}
                placeholder={translate('Enter the content you want to send')}
                defaultValue=""
                onChange={(e) => (field.text = e.target.value)}
                onKeyDown={(e) => {
                  if (e.key === 'Enter' && field.text !== '') sendField();
                }}
                style={{
                  flex: 1,
                  minWidth: 0,
                  border: 'none',
                  outline: 'none',
                  background: 'transparent',
                  color: 'var(--text-color)',
                  fontSize: 15,
                }}
              />
              {showSend ? (
                <button
                  type="button"
                  className="chat-send"
                  aria-label={translate('Send')}
                  onClick={sendField}
                  style={{
                    width: 45,
                    height: 45,
                    borderRadius: '50%',
                    border: 'none',
                    background: cssColor(AppColors.primary),
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    cursor: 'pointer',
                    animation: 'zavo-fade-in 500ms',
                  }}
                >
                  <TablerIcon codePoint={TablerIcons.send} size={24} color={cssColor(AppColors.white)} />
                </button>
              ) : null}
            </div>
          </div>
        </main>
      }
    />
  );
}
TripChatView.pageName = 'TripChatPage';
