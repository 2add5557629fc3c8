/*
 * Draws a phone number input behind a button with the country's flag and a dial prefix. The number
 * lives in the caller's TextEditingController and the country in the caller's props; the field
 * itself keeps just its own error message. Typing is filtered, stored in the controller, announced
 * through onChanged and then checked for a leading 09. A tap on the flag loads the country sheet,
 * and the picked country goes straight to onCountryChanged, so the flag and prefix change when the
 * owner passes the new country down.
 */
import { type CSSProperties, useEffect, useRef, useState, useSyncExternalStore } from 'react';

import { platform } from '../../../platform';
import type { TextEditingController } from '../../../platform/state/text_editing_controller';
import { AppColors, cssColor } from '../../../utils/constant/app_colors';
import { TablerIcons } from '../../../utils/constant/app_icons';
import { roleColor } from '../../../utils/constant/m_theme_data';
import { translate } from '../../../utils/localization/language';
import { useLanguage } from '../../../utils/localization/use_language';
import type { CountryMeta } from '../models/m_country_meta';
import { TablerIcon } from './w_icon';
import { NetworkImage } from './w_network_image';

/** The country table and its sheet load when the rider first opens the chooser. */
async function openCountrySheet(onSelect: (country: CountryMeta) => void): Promise<void> {
  // The dynamic import keeps the sheet out of this module's static imports; the module loader
  // caches it, so later taps reuse the loaded module.
  const { showAllCountriesBottomSheet } = await import('./w_all_countries_bottom_sheet');
  await showAllCountriesBottomSheet(onSelect);
}

/** Only digits and the dot reach the number. */
export function phoneCharacters(text: string): string {
  // Characters are dropped, not rejected: a pasted "+95 9-123" becomes "959123".
  return text.replace(/[^0-9.]/g, '');
}

/** First letter in upper case, every other in lower case (scripts without case stay as they are). */
export function sentenceCase(text: string): string {
  if (text === '') return text;
  // "PLEASE Enter" becomes "Please enter"; capitals inside the sentence, such as those of a name,
  // are lowered too.
  return text.charAt(0).toUpperCase() + text.slice(1).toLowerCase();
}

interface Props {
  controller: TextEditingController;
  /** The phone country whose flag and prefix the field shows; the app shares one. */
  country: CountryMeta;
  /** A country picked in the chooser. */
  onCountryChanged: (country: CountryMeta) => void;
  /**
   * Carries no text: read the controller, which already holds the filtered number when this runs.
   */
  onChanged: () => void;
  /**
   * An empty string means the caller has no error, which lets the field's own message show.
   */
  errorText: string;
  filled?: boolean;
  fontSize?: number;
  padding?: CSSProperties['padding'];
  autofocus?: boolean;
}

/** A national phone number after the shared country's flag and dial prefix. */
export function PhoneTextField({
  controller,
  country,
  onCountryChanged,
  onChanged,
  errorText,
  filled = false,
  fontSize = 20,
  padding,
  autofocus = false,
}: Props) {
  useLanguage();
  // The controller is changed outside React, so the field subscribes to it; a text set by other
  // code also redraws the input.
  const text = useSyncExternalStore(
    (l) => controller.subscribe(l),
    () => controller.text,
  );
  // Holds the already translated message, set while typing; a text placed in the controller by
  // other code does not update it.
  const [ownError, setOwnError] = useState('');
  // The caller's error replaces the field's own whenever it is given.
  const errorMessage = errorText !== '' ? errorText : ownError;
  const input = useRef<HTMLInputElement>(null);
  // Runs after the first render and again if autofocus changes; turning it off does not take the
  // focus away.
  useEffect(() => {
    if (autofocus) input.current?.focus();
  }, [autofocus]);

  const color = errorMessage !== '' ? cssColor(AppColors.error) : roleColor('textColor');
  const bg = filled ? roleColor('surfaceColor') : roleColor('pageColor');
  const textStyle: CSSProperties = { fontSize, fontWeight: 600, color };

  return (
    <div>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          borderRadius: 10,
          background: bg,
          border: filled ? `1px solid ${roleColor('borderColor')}` : 'none',
          padding,
        }}
      >
        <button
          type="button"
          aria-label={translate('Search country code')}
          className="hit-area"
          onClick={() => {
            platform().haptics.light();
            // The sheet's promise is not awaited, so the tap handler ends at once; the choice
            // comes back later through the callback.
            void openCountrySheet(onCountryChanged);
          }}
          style={{ display: 'flex', alignItems: 'center', gap: 5, height: 50, background: bg, border: 'none', padding: 0 }}
        >
          <NetworkImage url={country.flag} width={30} height={20} fit="cover" alt={country.name} />
          <TablerIcon codePoint={TablerIcons.chevronDown} size={18} color={roleColor('secondaryTextColor')} />
        </button>
        <span style={{ ...textStyle, margin: '0 5px' }} data-testid="phone-prefix">
          {country.prefix}
        </span>
        <input
          ref={input}
          aria-label={translate('Hello, Input your phone  number')}
          type="tel"
          inputMode="tel"
          placeholder="987654321"
          value={text}
          onClick={() => platform().haptics.light()}
          onChange={(e) => {
            // The controller must be written first, because onChanged takes no argument and the
            // check below reads the controller back.
            controller.text = phoneCharacters(e.target.value);
            onChanged();
            // "0912" sets the message and "912" clears it. This is only a warning: the number
            // stays in the controller as typed.
            setOwnError(controller.text.startsWith('09') ? translate('Please enter phone without starting with 09') : '');
          }}
          style={{
            ...textStyle,
            flex: 1,
            minWidth: 0,
            border: 'none',
            outline: 'none',
            background: bg,
            padding: 0,
            fontFamily: 'inherit',
            fontSize,
            fontWeight: 600,
          }}
        />
      </div>
      {errorMessage !== '' ? (
        <p
          role="alert"
          style={{ display: 'flex', alignItems: 'center', gap: 5, color: cssColor(AppColors.error), fontSize: 14, margin: '8px 0 0' }}
        >
          <TablerIcon codePoint={TablerIcons.alertCircle} size={18} color={cssColor(AppColors.error)} />
          <span>{sentenceCase(errorMessage)}</span>
        </p>
      ) : null}
    </div>
  );
}
