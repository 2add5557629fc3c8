import { type CSSProperties, type ReactNode, useRef, useState } from 'react';

import { platform } from '../../../platform';
import { AppColors, type Argb, cssColor } from '../../../utils/constant/app_colors';
import { roleColor } from '../../../utils/constant/m_theme_data';
import { fontFamilyOf } from '../../../utils/localization/language';
import { useLanguage } from '../../../utils/localization/use_language';
import { InternetService } from '../../../utils/services/internet_service';
import { FitDown } from './w_fit';
import { TablerIcon } from './w_icon';
import { ThreeRingSpinner } from './w_spinner';

/** A colour as ARGB or as CSS text (role colours are `var(--...)`). */
export type ColorValue = Argb | string;
export const colorCss = (c: ColorValue): string => (typeof c === 'number' ? cssColor(c) : c);

export interface CustomButtonProps {
  /** What a press does; none disables the button. */
  onTap: (() => unknown) | null | undefined;
  /** Shown as given; callers translate it. */
  text: string;
  labelColor?: ColorValue;
  fontSize?: number;
  backgroundColor?: ColorValue;
  margin?: CSSProperties['margin'];
  height?: number;
  /** Infinity: the full width available. */
  width?: number;
  outlined?: boolean;
  outlineColor?: ColorValue;
  centered?: boolean;
  isLoading?: boolean;
  radius?: number;
  checkInternet?: boolean;
  /** A Tabler code point drawn right of the label. */
  icon?: number | null;
  subtitle?: ReactNode;
  disabledBackgroundColor?: ColorValue;
  disabledForegroundColor?: ColorValue;
  /** Spoken name when it should differ from the label. */
  ariaLabel?: string;
  /** The outline and spinner of the loading look: the primary colour unless the button has a colour of its own. */
  busyColor?: ColorValue;
}

/**
 * The app's push button. With `checkInternet` it asks the connectivity probe first; a failed
 * probe opens the no-connection page with the action as its retry. While loading (the caller's
 * `isLoading` or its own check) it shrinks to a circle with a spinner and ignores presses, so an
 * action can never start twice from one button.
 */
export function CustomButton({
  onTap,
  text,
  labelColor = AppColors.white,
  fontSize = 16,
  backgroundColor = AppColors.primary,
  margin,
  height = 55,
  width = Infinity,
  outlined = false,
  outlineColor = AppColors.buttonOutline,
  centered = true,
  isLoading = false,
  radius = 100,
  checkInternet = true,
  icon,
  subtitle,
  disabledBackgroundColor = AppColors.defaultDisabledBackground,
  disabledForegroundColor = AppColors.defaultDisabledForeground,
  ariaLabel,
  busyColor,
}: CustomButtonProps) {
  const lang = useLanguage();
  const [checking, setChecking] = useState(false);
  // Blocks a second press in the same tick, before the redraw shows the loading look.
  const busyRef = useRef(false);
  const loading = isLoading || checking;
  const enabled = onTap != null;

  const press = async () => {
    if (!onTap || loading || busyRef.current) return;
    platform().haptics.light();
    if (!checkInternet) {
      onTap();
      return;
    }
    busyRef.current = true;
    setChecking(true);
    const finish = () => {
      busyRef.current = false;
      setChecking(false);
    };
    try {
      await InternetService.checkInternetAndDo(() => {
        finish();
        // Started, not awaited: an error thrown at once still reaches the probe's retry page.
        const r = onTap();
        if (r instanceof Promise) r.catch(() => {});
      });
    } finally {
      finish();
    }
  };

  const disabledBg =
    disabledBackgroundColor === AppColors.defaultDisabledBackground ? roleColor('disabledButtonColor') : colorCss(disabledBackgroundColor);
  const disabledFg =
    disabledForegroundColor === AppColors.defaultDisabledForeground
      ? roleColor('disabledButtonTextColor')
      : colorCss(disabledForegroundColor);
  const fill = !enabled ? disabledBg : loading ? roleColor('pageColor') : colorCss(backgroundColor);
  const fg = enabled ? colorCss(labelColor) : disabledFg;
  const border = loading
    ? `2px solid ${busyColor === undefined ? cssColor(AppColors.primary) : colorCss(busyColor)}`
    : outlined
      ? `2px solid ${colorCss(outlineColor)}`
      : 'none';
  const fullWidth = !Number.isFinite(width);

  const style: CSSProperties = {
    display: 'flex',
    alignItems: 'center',
    justifyContent: centered || loading ? 'center' : 'flex-start',
    height,
    width: loading ? height : fullWidth ? '100%' : width,
    maxWidth: '100%',
    minWidth: 0,
    margin: loading && centered ? '0 auto' : undefined,
    padding: loading ? 0 : '0 16px',
    borderRadius: radius,
    border,
    background: fill,
    color: fg,
    cursor: enabled && !loading ? 'pointer' : 'default',
    transition: 'width 200ms ease, background-color 200ms ease',
    fontFamily: fontFamilyOf(lang),
    overflow: 'hidden',
    flex: 'none',
  };

  return (
    <div style={{ margin, width: fullWidth ? '100%' : undefined, minWidth: 0 }}>
      <button
        type="button"
        className="custom-button"
        style={style}
        disabled={!enabled}
        aria-busy={loading || undefined}
        aria-label={ariaLabel ?? text}
        data-loading={loading || undefined}
        onClick={() => void press()}
      >
        {loading ? (
          <ThreeRingSpinner size={30} color={busyColor === undefined ? undefined : colorCss(busyColor)} />
        ) : (
          <FitDown align={centered ? 'center' : 'left'} style={{ flex: 1 }}>
            <span style={{ display: 'inline-flex', flexDirection: 'column', alignItems: centered ? 'center' : 'flex-start' }}>
              <span style={{ display: 'inline-flex', alignItems: 'center', gap: 8, fontSize, fontWeight: 600, lineHeight: 1.3 }}>
                {text}
                {icon != null ? <TablerIcon codePoint={icon} size={22} color={fg} /> : null}
              </span>
              {subtitle ?? null}
            </span>
          </FitDown>
        )}
      </button>
    </div>
  );
}
