/*
 * Holds the role colours of the light and dark themes and turns them into CSS custom properties.
 * Each theme is one frozen ThemeExtras; toCssVars walks THEME_EXTRAS_FIELDS and writes a variable
 * per role, and roleColor gives styles the matching var() reference. Both take the name from
 * cssVarName, so the defined and the used name cannot drift apart.
 */
import { type Argb, cssColor } from './app_colors';

/**
 * A new role also belongs in THEME_EXTRAS_FIELDS, the class and both themes. The compiler reports
 * a gap in the class or a theme, but not in the field list: toCssVars would then skip the role and
 * its variable would stay unset.
 */
export interface ThemeExtrasValues {
  pageColor: Argb;
  textColor: Argb;
  secondaryTextColor: Argb;
  hintTextColor: Argb;
  iconColor: Argb;
  secondaryIconColor: Argb;
  disabledButtonTextColor: Argb;
  disabledButtonColor: Argb;
  surfaceColor: Argb;
  controlFillColor: Argb;
  borderColor: Argb;
  inputFillColor: Argb;
  placeholderColor: Argb;
  dragHandleColor: Argb;
  searchBoxColor: Argb;
  panelShadowColor: Argb;
  shadowColor: Argb;
  switchActiveColor: Argb;
  softTextColor: Argb;
  sectionHeaderColor: Argb;
  sectionHeaderTextColor: Argb;
  pillColor: Argb;
}

/** The field names in their declared order. */
export const THEME_EXTRAS_FIELDS: readonly (keyof ThemeExtrasValues)[] = [
  'pageColor',
  'textColor',
  'secondaryTextColor',
  'hintTextColor',
  'iconColor',
  'secondaryIconColor',
  'disabledButtonTextColor',
  'disabledButtonColor',
  'surfaceColor',
  'controlFillColor',
  'borderColor',
  'inputFillColor',
  'placeholderColor',
  'dragHandleColor',
  'searchBoxColor',
  'panelShadowColor',
  'shadowColor',
  'switchActiveColor',
  'softTextColor',
  'sectionHeaderColor',
  'sectionHeaderTextColor',
  'pillColor',
];

/** The CSS custom property of a role colour: pageColor is "--page-color". */
export function cssVarName(field: keyof ThemeExtrasValues): string {
  // Each capital becomes a hyphen and its small letter: disabledButtonTextColor gives
  // --disabled-button-text-color.
  return `--${field.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;
}

/** `var(--page-color)` for use in inline styles. */
export function roleColor(field: keyof ThemeExtrasValues): string {
  return `var(${cssVarName(field)})`;
}

/** The neutral role colours of one theme; screens never use fixed greys. */
export class ThemeExtras implements ThemeExtrasValues {
  /**
   * The `!` marks are needed because the constructor fills the fields through Object.assign, which
   * the compiler does not count as assignment.
   */
  readonly pageColor!: Argb;
  readonly textColor!: Argb;
  readonly secondaryTextColor!: Argb;
  readonly hintTextColor!: Argb;
  readonly iconColor!: Argb;
  readonly secondaryIconColor!: Argb;
  readonly disabledButtonTextColor!: Argb;
  readonly disabledButtonColor!: Argb;
  readonly surfaceColor!: Argb;
  readonly controlFillColor!: Argb;
  readonly borderColor!: Argb;
  readonly inputFillColor!: Argb;
  readonly placeholderColor!: Argb;
  readonly dragHandleColor!: Argb;
  readonly searchBoxColor!: Argb;
  readonly panelShadowColor!: Argb;
  readonly shadowColor!: Argb;
  readonly switchActiveColor!: Argb;
  readonly softTextColor!: Argb;
  readonly sectionHeaderColor!: Argb;
  readonly sectionHeaderTextColor!: Argb;
  readonly pillColor!: Argb;

  constructor(values: ThemeExtrasValues) {
    Object.assign(this, values);
    // Must come after the assign, which would throw on a frozen object.
    Object.freeze(this);
  }

  /**
   * Role colours do not blend while a theme change animates: they keep this theme's values and
   * take the new ones at once when the change ends.
   */
  lerp(other: ThemeExtras | null | undefined, _t: number): ThemeExtras {
    if (!other) return this;
    // Only the presence of `other` matters, not its colours: the result is a new object with this
    // theme's values, equal in content but not in identity.
    return new ThemeExtras(this);
  }

  /** The role colours as CSS custom properties. */
  toCssVars(): Record<string, string> {
    const vars: Record<string, string> = {};
    // In the light theme secondaryTextColor, 0x80121212, becomes --secondary-text-color with
    // rgba(18, 18, 18, 0.502); the opaque pageColor becomes #ffffff.
    for (const f of THEME_EXTRAS_FIELDS) vars[cssVarName(f)] = cssColor(this[f]);
    return vars;
  }
}

/**
 * The softer text tones are the text colour at lower alpha: 0xb3, 0x80 and 0x4d are about 70, 50
 * and 30 %.
 */
export const lightExtras = new ThemeExtras({
  pageColor: 0xffffffff,
  textColor: 0xff121212,
  secondaryTextColor: 0x80121212,
  hintTextColor: 0x4d121212,
  iconColor: 0xff121212,
  secondaryIconColor: 0x80121212,
  disabledButtonTextColor: 0x80243b56,
  disabledButtonColor: 0xffe9ebee,
  surfaceColor: 0xffffffff,
  controlFillColor: 0xffedf2f5,
  borderColor: 0xfff2f2f2,
  inputFillColor: 0xffedf2f5,
  placeholderColor: 0xffb3b3b3,
  dragHandleColor: 0x4d121212,
  searchBoxColor: 0x1a3f80ff,
  panelShadowColor: 0x1a3f80ff,
  shadowColor: 0x1a000000,
  switchActiveColor: 0xff0f172a,
  softTextColor: 0xb3121212,
  sectionHeaderColor: 0x1abababa,
  sectionHeaderTextColor: 0xff243b56,
  pillColor: 0xff1a1e27,
});

/**
 * The same alpha steps apply here to eeeeee. The search box is opaque and equals the page colour,
 * where the light theme uses a translucent blue.
 */
export const darkExtras = new ThemeExtras({
  pageColor: 0xff1d1e22,
  textColor: 0xffeeeeee,
  secondaryTextColor: 0x80eeeeee,
  hintTextColor: 0x4deeeeee,
  iconColor: 0xffeeeeee,
  secondaryIconColor: 0x80eeeeee,
  disabledButtonTextColor: 0x80cacaca,
  disabledButtonColor: 0xff2b2b2b,
  surfaceColor: 0xff252525,
  controlFillColor: 0xff3a3a3a,
  borderColor: 0xff3a3a3a,
  inputFillColor: 0xff343434,
  placeholderColor: 0xff868686,
  dragHandleColor: 0x4deeeeee,
  searchBoxColor: 0xff1d1e22,
  panelShadowColor: 0x1a000000,
  shadowColor: 0x1a000000,
  switchActiveColor: 0xff3f80ff,
  softTextColor: 0xb3eeeeee,
  sectionHeaderColor: 0xff2e2e32,
  sectionHeaderTextColor: 0xffdefcfb,
  pillColor: 0xffeeeeee,
});
