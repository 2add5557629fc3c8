// Small pieces the payment row and the payment options page share.

import type { CSSProperties, ReactNode } from 'react';

import zavoPayUrl from '../../../assets/images/zavo_pay.svg';
import { AppColors, cssColor } from '../../utils/constant/app_colors';
import { TablerIcons } from '../../utils/constant/app_icons';
import { roleColor } from '../../utils/constant/m_theme_data';
import { useIsDarkMode } from '../../utils/constant/theme_root';
import { mediaUrl } from '../home/media_url';
import { TablerIcon } from '../shared/widgets/w_icon';
import { NetworkImage } from '../shared/widgets/w_network_image';

/** The pay-account placeholder: a pale blue circle with a blue card, for a picture that fails. */
export function PayAccountPlaceholder({ size = 35 }: { size?: number }) {
  return (
    <span
      data-testid="pay-account-placeholder"
      style={{
        width: size,
        height: size,
        borderRadius: '50%',
        background: cssColor(AppColors.primaryTint),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
      }}
    >
      <TablerIcon codePoint={TablerIcons.creditCard} size={size * 0.55} color={cssColor(AppColors.primary)} />
    </span>
  );
}

/** A pay account's or a company's picture, 35 × 35, round or with rounded corners. */
export function AccountPicture({ path, round = false, framed = false }: { path: string; round?: boolean; framed?: boolean }) {
  const fallback = <PayAccountPlaceholder />;
  return (
    <span
      data-src={path}
      style={{
        display: 'flex',
        flex: 'none',
        borderRadius: round ? '50%' : 8,
        border: framed ? `1px solid ${roleColor('borderColor')}` : undefined,
        overflow: 'hidden',
      }}
    >
      <NetworkImage url={mediaUrl(path)} width={35} height={35} radius={round ? '50%' : 8} errorWidget={fallback} placeholder={fallback} />
    </span>
  );
}

export function ZavoPayLogo() {
  return <img src={zavoPayUrl} alt="" width={35} height={35} style={{ borderRadius: '50%', flex: 'none', display: 'block' }} />;
}

/**
 * A switch that reports every turn; the caller decides what a turn means (the cash switch
 * chooses cash either way, so it is a choice, not a toggle).
 */
export function PaymentSwitch({ on, label, onTurn, testId }: { on: boolean; label: string; onTurn: () => void; testId?: string }) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label={label}
      data-testid={testId}
      onClick={(e) => {
        e.stopPropagation();
        onTurn();
      }}
      style={{
        position: 'relative',
        width: 46,
        height: 28,
        flex: 'none',
        borderRadius: 14,
        border: 'none',
        padding: 0,
        cursor: 'pointer',
        background: on ? cssColor(AppColors.primary) : roleColor('controlFillColor'),
        transition: 'background-color 150ms ease',
      }}
    >
      <span
        aria-hidden="true"
        style={{
          position: 'absolute',
          top: 3,
          left: on ? 21 : 3,
          width: 22,
          height: 22,
          borderRadius: '50%',
          background: cssColor(AppColors.white),
          boxShadow: `0 1px 3px ${roleColor('shadowColor')}`,
          transition: 'left 150ms ease',
        }}
      />
    </button>
  );
}

/** The thick band between sections: 40 px high with a 6 px line. */
export function ThickDivider() {
  const dark = useIsDarkMode();
  return (
    <div aria-hidden="true" data-testid="thick-divider" style={{ height: 40, display: 'flex', alignItems: 'center', flex: 'none' }}>
      <div
        style={{
          height: 6,
          width: '100%',
          background: dark ? `color-mix(in srgb, ${cssColor(AppColors.black)} 30%, transparent)` : roleColor('borderColor'),
        }}
      />
    </div>
  );
}

export function ThinDivider() {
  return <div aria-hidden="true" style={{ height: 2, background: roleColor('borderColor'), opacity: 0.5, flex: 'none' }} />;
}

export function SectionHeading({ text, trailing }: { text: string; trailing?: ReactNode }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '0 20px', minHeight: 32 }}>
      <h2 style={{ margin: 0, fontSize: 16, fontWeight: 700, color: roleColor('textColor') }}>{text}</h2>
      {trailing}
    </div>
  );
}

/** A tappable row of the options page. */
export function OptionRow({
  children,
  onTap,
  testId,
  label,
  style,
}: {
  children: ReactNode;
  onTap: () => void;
  testId?: string;
  label?: string;
  style?: CSSProperties;
}) {
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={label}
      data-testid={testId}
      onClick={onTap}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          onTap();
        }
      }}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '12px 20px',
        cursor: 'pointer',
        color: roleColor('textColor'),
        ...style,
      }}
    >
      {children}
    </div>
  );
}

/** The chosen mark in the primary blue, or the unchosen one in the hint colour. */
export function ChoiceMark({ chosen }: { chosen: boolean }) {
  return chosen ? (
    <TablerIcon codePoint={TablerIcons.circleCheckFilled} size={24} color={cssColor(AppColors.primary)} label="selected" />
  ) : (
    <TablerIcon codePoint={TablerIcons.circle} size={24} color={roleColor('hintTextColor')} />
  );
}

/** A plus sign: the close glyph turned by 45 degrees. */
export function PlusMark() {
  return (
    <span style={{ display: 'inline-flex', transform: 'rotate(45deg)', flex: 'none' }}>
      <TablerIcon codePoint={TablerIcons.x} size={24} color={cssColor(AppColors.primary)} />
    </span>
  );
}
