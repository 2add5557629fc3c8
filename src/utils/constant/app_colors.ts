/** A colour as 32-bit ARGB, the form the design values are written in. */
export type Argb = number;

/** CSS text of an ARGB colour. */
export function cssColor(argb: Argb): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) return `#${[r, g, b].map((n) => n.toString(16).padStart(2, '0')).join('')}`;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

/** The same colour at another opacity (0..1). */
export function withOpacity(argb: Argb, opacity: number): Argb {
  const a = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return ((a << 24) | (argb & 0xffffff)) >>> 0;
}

/** Brand and status colours: the same in both themes. */
export const AppColors = {
  primary: 0xff3f80ff,
  primaryTint: 0x1a3f80ff,
  error: 0xffff3f3f,
  white: 0xffffffff,
  black: 0xff000000,
  /** Black at 50 %: grey text that stays the same in both themes. */
  textGreyColor: 0x80000000,
  snackbarBackground: 0xff3a3a3a,
  buttonOutline: 0xffd8dce2,
  defaultDisabledBackground: 0xffe9ebee,
  defaultDisabledForeground: 0x80243b56,
  backKeyOutline: 0xffe0e0e0,
  /** The empty tick circle of a phone-book row (drawn at 30 %). */
  untickedGrey: 0xff808080,
  pinNumber: 0xff121213,
  avatarGrey: 0xffd9d9d9,
  avatarIcon: 0xff8e95a3,
  monthPickerBand: 0xffbababa,
  scheduleAmber: 0xffffb300,
  scheduleGrey: 0xffa5adbd,
  /** The wallet page's header bar, dark and light. */
  walletHeaderDark: 0xff212839,
  walletHeaderLight: 0xffecf2ff,
  /** The wallet header's shadow once the page has scrolled: black at 10 %. */
  walletHeaderShadow: 0x1a000000,
  /** The bottom line of an empty code box. */
  codeBoxLine: 0xffd9d9d9,
  /** The grey label of the terms page's Decline. */
  declineLabel: 0xff6b7280,
  /** The dark text of the update page. */
  updateText: 0xff121213,
  /** The dimmed page behind dialogs and sheets. */
  scrim: 0x80000000,
  /** The shadow of the centred loading card. */
  loadingCardShadow: 0x33000000,
  /** The sweep of the loading placeholders. */
  shimmerHighlight: 0x1affffff,
  /** The dark edge of a route line when the map settings give no style. */
  routeBorder: 0xff1a4fb8,
  /** The dark background of the call pages, in both themes. */
  callBackground: 0xff17181c,
  /** The call pages' idle round buttons. */
  callButtonIdle: 0xff2b2d33,
} as const;

/** The primary swatch: the theme's main colour and its shades of one dark blue-grey. */
export const primarySwatch = {
  main: 0xff3f80ff,
  50: 0x191d2c4d,
  100: 0x331d2c4d,
  200: 0x4c1d2c4d,
  300: 0x661d2c4d,
  400: 0x7f1d2c4d,
  500: 0x991d2c4d,
  600: 0xb21d2c4d,
  700: 0xcc1d2c4d,
  800: 0xe51d2c4d,
  900: 0xff1d2c4d,
} as const;
