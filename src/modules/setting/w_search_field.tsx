/*
 * Draws a controlled one-line text field for searching. It keeps no text itself: typing goes out
 * through `onChange` and shows only once the parent passes the new `value` back, and the clear
 * mark just calls `onClear`, so emptying the text is the parent's job. The forwarded ref points at
 * the input element, which lets a parent focus it.
 */
import { forwardRef } from 'react';

import { platform } from '../../platform';
import { TablerIcons } from '../../utils/constant/app_icons';
import { roleColor } from '../../utils/constant/m_theme_data';
import { translate } from '../../utils/localization/language';
import { TablerIcon } from '../shared/widgets/w_icon';

interface Props {
  value: string;
  /**
   * Both the placeholder and the accessible name, as the field has no visible label.
   */
  hint: string;
  onChange: (text: string) => void;
  /** The clear mark's tap; shown while the field holds text. */
  onClear: () => void;
  /**
   * Left out, it follows the text: shown for "a", hidden for an empty field. A value passed in
   * wins over that, so `true` keeps the mark even with no text.
   */
  showClear?: boolean;
  leadingIcon?: boolean;
  testId?: string;
}

/** A filled one-line field with a search mark before the text and a clear mark after it. */
export const SearchField = forwardRef<HTMLInputElement, Props>(function SearchField(
  { value, hint, onChange, onClear, showClear = value !== '', leadingIcon = true, testId },
  ref,
) {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        height: 48,
        padding: '0 12px',
        borderRadius: 12,
        background: roleColor('searchBoxColor'),
      }}
    >
      {leadingIcon ? <TablerIcon codePoint={TablerIcons.search} size={20} color={roleColor('secondaryIconColor')} /> : null}
      <input
        ref={ref}
        data-testid={testId}
        value={value}
        placeholder={hint}
        aria-label={hint}
        onChange={(e) => onChange(e.target.value)}
        style={{
          flex: 1,
          minWidth: 0,
          border: 'none',
          outline: 'none',
          background: 'transparent',
          fontFamily: 'inherit',
          fontSize: 15,
          color: roleColor('textColor'),
        }}
      />
      {showClear ? (
        <button
          type="button"
          aria-label={translate('Clear text')}
          onClick={() => {
            platform().haptics.light();
            onClear();
          }}
          style={{ border: 'none', background: 'none', padding: 4, display: 'flex', cursor: 'pointer' }}
        >
          <TablerIcon codePoint={TablerIcons.circleXFilled} size={20} color={roleColor('secondaryIconColor')} />
        </button>
      ) : null}
    </div>
  );
});
