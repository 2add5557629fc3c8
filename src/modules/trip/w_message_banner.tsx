import { type CSSProperties, useSyncExternalStore } from 'react';

import { platform } from '../../platform';
import { Nav, useController } from '../../platform/state';
import { AppColors, cssColor, withOpacity } from '../../utils/constant/app_colors';
import { cssVarName } from '../../utils/constant/m_theme_data';
import { BANNER_SLIDE_MS, messageBanner } from '../call/message_banner';
import { routeTo } from '../shared/route_table';
import { NotiWidget } from '../shared/widgets/w_place_views';
import { TripController, TripUpdateIds } from './c_trip_controller';

const subscribe = (l: () => void) => messageBanner.subscribe(l);
const shownNow = () => messageBanner.shown;
const animatedNow = () => messageBanner.animated;

// The banner is dark grey in both themes, so its texts are light in both.
const lightTexts = {
  [cssVarName('textColor')]: cssColor(AppColors.white),
  [cssVarName('secondaryTextColor')]: cssColor(withOpacity(AppColors.white, 0.75)),
} as CSSProperties;

/**
 * The banner that slides down over the trip page when the driver sends a chat line: the driver
 * and the last line. A tap hides it at once and opens the chat.
 */
export function TripPageNotiWidget() {
  const trip = useController(TripController, TripUpdateIds.chat);
  const shown = useSyncExternalStore(subscribe, shownNow);
  const animated = useSyncExternalStore(subscribe, animatedNow);
  const driver = trip.tripDetail?.driver;
  const last = trip.messages.at(-1)?.message ?? '';
  return (
    <div
      className="trip-message-banner"
      data-shown={shown}
      role="status"
      aria-hidden={!shown}
      onClick={() => {
        platform().haptics.light();
        messageBanner.hideAtOnce();
        trip.update();
        void Nav.to(routeTo('TripChatPage'));
      }}
      style={{
        ...lightTexts,
        position: 'absolute',
        left: '4%',
        width: '92%',
        top: shown ? 60 : -70,
        transition: animated ? `top ${BANNER_SLIDE_MS}ms ease-out` : 'none',
        boxSizing: 'border-box',
        padding: '10px 14px',
        borderRadius: 14,
        background: cssColor(AppColors.snackbarBackground),
        zIndex: 5,
        cursor: 'pointer',
        visibility: shown || animated ? 'visible' : 'hidden',
      }}
    >
      <NotiWidget imageUrl={driver?.image} title={driver?.name ?? ''} subtitle={last} />
    </div>
  );
}
