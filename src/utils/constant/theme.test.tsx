/*
 * Checks the light and dark theme data, the rule that turns a mode and the device's brightness
 * into light or dark, and the element ThemeRoot renders. Colours are compared as the CSS text that
 * cssColor gives, so a change in a stored colour or in its formatting fails here. The last test
 * renders React; the others read the theme objects directly.
 */
import { render, screen } from '@testing-library/react';

import { cssColor } from './app_colors';
import { CustomTheme, isDarkMode } from './app_theme';
import { darkExtras, lightExtras, THEME_EXTRAS_FIELDS } from './m_theme_data';
import { ThemeRoot } from './theme_root';

describe('themes', () => {
  it.each([
    ['light', lightExtras, '#e9ebee', 'rgba(36, 59, 86, 0.502)', '#1a1e27', '#ffffff'],
    ['dark', darkExtras, '#2b2b2b', 'rgba(202, 202, 202, 0.502)', '#eeeeee', '#1d1e22'],
  ])('%s: disabled button and pill colours', (_n, extras, disabledFill, disabledLabel, pill, pillLabel) => {
    expect(cssColor(extras.disabledButtonColor)).toBe(disabledFill);
    expect(cssColor(extras.disabledButtonTextColor)).toBe(disabledLabel);
    expect(cssColor(extras.pillColor)).toBe(pill);
    // The pill's label is checked through pageColor: in the dark theme that is #1d1e22 on a
    // #eeeeee pill.
    expect(cssColor(extras.pageColor)).toBe(pillLabel);
  });

  it('each theme carries its own extras and the shared font settings', () => {
    expect([CustomTheme.lightTheme.brightness, CustomTheme.darkTheme.brightness]).toEqual(['light', 'dark']);
    expect(CustomTheme.lightTheme.extras).toBe(lightExtras);
    expect(CustomTheme.darkTheme.extras).toBe(darkExtras);
    expect(CustomTheme.lightTheme.fontFamily).toBe('Euclid');
    expect(CustomTheme.lightTheme.fontFamilyFallback).toEqual(['Book']);
    expect(THEME_EXTRAS_FIELDS).toHaveLength(22);
  });

  it('lerp keeps its own colours whatever the other theme and t', () => {
    expect(lightExtras.lerp(null, 0.5)).toBe(lightExtras);
    // At t = 0.9 a real blend would land near the dark page colour; lerp gives a new object that
    // still holds the light one.
    const mid = lightExtras.lerp(darkExtras, 0.9);
    expect(mid).not.toBe(lightExtras);
    expect(mid.pageColor).toBe(lightExtras.pageColor);
  });

  // The fixed modes are paired with the opposite device brightness, so a result taken from the
  // device would show.
  it.each([
    ['dark', false, true],
    ['light', true, false],
    ['system', true, true],
    ['system', false, false],
  ] as const)('mode %s with a dark device %s is dark: %s', (mode, device, dark) => {
    expect(isDarkMode(mode, device)).toBe(dark);
  });

  it('ThemeRoot puts the role colours into CSS custom properties', () => {
    render(
      <ThemeRoot mode="dark">
        <span>x</span>
      </ThemeRoot>,
    );
    // The span's direct parent is the div that carries the custom properties; a wrapper put
    // between them in ThemeRoot would break this lookup.
    const root = screen.getByText('x').parentElement!;
    expect(root.dataset.theme).toBe('dark');
    expect(root.style.getPropertyValue('--page-color')).toBe('#1d1e22');
    expect(root.style.getPropertyValue('--disabled-button-color')).toBe('#2b2b2b');
  });
});
