import type { ReactNode } from 'react';

import { platform } from '../../platform';
import { AppColors, cssColor, withOpacity } from '../../utils/constant/app_colors';
import { TablerIcons } from '../../utils/constant/app_icons';
import { SuperScaffold } from '../../utils/super_scaffold';
import { TablerIcon } from '../shared/widgets/w_icon';
import { NetworkImage } from '../shared/widgets/w_network_image';

/** The driver's picture in a circle; no picture, or one that fails, shows a person icon. */
export function CallAvatar({ imageUrl, size }: { imageUrl: string | null | undefined; size: number }) {
  const fallback = (
    <span
      data-testid="call-avatar-fallback"
      style={{
        width: size,
        height: size,
        borderRadius: '50%',
        background: cssColor(withOpacity(AppColors.white, 0.4)),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <TablerIcon codePoint={TablerIcons.user} size={45} color={cssColor(AppColors.white)} />
    </span>
  );
  return (
    <span className="call-avatar" style={{ width: size, height: size, display: 'block', flex: 'none' }}>
      <NetworkImage url={imageUrl ?? ''} width={size} height={size} radius="50%" errorWidget={fallback} placeholder={fallback} />
    </span>
  );
}

/** A 75 px round button with its label under it; each tap gives a light haptic. */
export function CallRoundButton({
  label,
  icon,
  fill,
  labelColor = cssColor(AppColors.white),
  rotate = 0,
  onTap,
  pressed,
}: {
  label: string;
  icon: number;
  fill: string;
  labelColor?: string;
  rotate?: number;
  onTap: () => void;
  pressed?: boolean;
}) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 10 }}>
      <button
        type="button"
        aria-label={label}
        aria-pressed={pressed}
        className="call-round-button"
        onClick={() => {
          platform().haptics.light();
          onTap();
        }}
        style={{
          width: 75,
          height: 75,
          borderRadius: '50%',
          border: 'none',
          background: fill,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
          padding: 0,
        }}
      >
        <TablerIcon codePoint={icon} size={34} color={cssColor(AppColors.white)} style={{ transform: `rotate(${rotate}deg)` }} />
      </button>
      <span aria-hidden style={{ fontSize: 14, color: labelColor }}>
        {label}
      </span>
    </div>
  );
}

/** The hang-up sign: the telephone turned by 135 degrees, on red. */
export function HangUpButton({ onTap }: { onTap: () => void }) {
  return <CallRoundButton label="End Call" icon={TablerIcons.phone} rotate={135} fill={cssColor(AppColors.error)} onTap={onTap} />;
}

/**
 * The driver's name on a call page: at most two lines, broken anywhere and cut with an ellipsis,
 * so a name of any length keeps the call buttons on the screen.
 */
export function CallName({ text, fontSize }: { text: string; fontSize: number }) {
  return (
    <span
      className="call-name"
      style={{
        fontSize,
        fontWeight: 600,
        color: cssColor(AppColors.white),
        maxWidth: '100%',
        overflow: 'hidden',
        overflowWrap: 'anywhere',
        display: '-webkit-box',
        WebkitLineClamp: 2,
        WebkitBoxOrient: 'vertical',
      }}
    >
      {text}
    </span>
  );
}

/** The dark frame of the call pages: content at the top, buttons at the bottom. */
export function CallFrame({ route, top, bottom }: { route: string; top: ReactNode; bottom: ReactNode }) {
  return (
    <SuperScaffold
      backgroundColor={AppColors.callBackground}
      xTopPadding
      xBotPadding={false}
      resizeToAvoidBottomInset={false}
      child={
        <main
          className="call-page"
          data-route={route}
          style={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'space-between',
            padding: '80px 24px 70px',
          }}
        >
          <div
            style={{
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: 16,
              color: cssColor(AppColors.white),
              textAlign: 'center',
              maxWidth: '100%',
              minWidth: 0,
            }}
          >
            {top}
          </div>
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 40 }}>{bottom}</div>
        </main>
      }
    />
  );
}
