/*
 * Lets the rider pick the theme mode from a bottom sheet of radio rows. openAppearanceSheet puts
 * the frame on screen and the sheet body reads the current mode from DataController; a tap goes to
 * the controller, and the new mark comes back from there on the next render. No selection is
 * stored in the sheet itself.
 */
import { Fragment } from 'react';

import { platform } from '../../platform';
import { Overlays, useController } from '../../platform/state';
import { AppColors, cssColor } from '../../utils/constant/app_colors';
import { TablerIcons } from '../../utils/constant/app_icons';
import type { ThemeModeName } from '../../utils/constant/app_theme';
import { roleColor } from '../../utils/constant/m_theme_data';
import { translate } from '../../utils/localization/language';
import { DataController } from '../shared/controllers/c_data_controller';
import { TablerIcon } from '../shared/widgets/w_icon';
import { BottomSheetFrame } from '../shared/widgets/w_overlay_frames';
import { DragHandle } from '../shared/widgets/w_small_views';

/** The modes in the order the sheet lists them, under their own names (never translated). */
export const THEME_MODE_ROWS: readonly { mode: ThemeModeName; label: string }[] = [
  { mode: 'system', label: 'System' },
  { mode: 'light', label: 'Light' },
  { mode: 'dark', label: 'Dark' },
];

/** The appearance choice: applies at once, stays open and shows the new selection. */
export function AppearanceBottomsheet() {
  const data = useController(DataController);
  return (
    <div className="appearance-sheet" style={{ padding: '0 20px 24px' }}>
      <DragHandle verticalMargin={10} />
      <h2 style={{ margin: '4px 0 6px', fontSize: 20, fontWeight: 700, color: roleColor('textColor') }}>{translate('Appearance')}</h2>
      <p style={{ margin: '0 0 10px', fontSize: 14, color: roleColor('secondaryTextColor') }}>
        {translate('Choose the appearance that is convenient for you')}
      </p>
      {THEME_MODE_ROWS.map(({ mode, label }, i) => {
        // Compared with the controller's mode, not with the last tap, so the mark cannot run ahead
        // of the real setting. With themeMode 'dark' the third row gets the filled primary circle
        // and aria-checked true, and the other two get the outline.
        const selected = data.themeMode === mode;
        return (
          <Fragment key={mode}>
            {i > 0 ? <div aria-hidden="true" style={{ height: 1, background: roleColor('borderColor') }} /> : null}
            <button
              type="button"
              role="radio"
              aria-checked={selected}
              onClick={() => {
                // Fires on every tap, also on the row already selected, and before the change is
                // attempted, so the haptic does not signal that the mode was saved.
                platform().haptics.light();
                // A failed write of the preference changes nothing on screen.
                void data.changeThemeMode(mode).catch(() => {});
              }}
              style={{
                display: 'flex',
                alignItems: 'center',
                width: '100%',
                padding: '16px 0',
                border: 'none',
                background: 'transparent',
                fontFamily: 'inherit',
                fontSize: 16,
                fontWeight: 500,
                color: roleColor('textColor'),
                cursor: 'pointer',
              }}
            >
              <span style={{ flex: 1, textAlign: 'left' }}>{label}</span>
              <TablerIcon
                codePoint={selected ? TablerIcons.circleCheckFilled : TablerIcons.circle}
                size={22}
                color={selected ? cssColor(AppColors.primary) : roleColor('iconColor')}
              />
            </button>
          </Fragment>
        );
      })}
    </div>
  );
}

/** Opens the appearance sheet from the settings hub; swiping down or a tap outside closes it. */
export function openAppearanceSheet(): void {
  // The close callback goes to the frame's onDismiss only. AppearanceBottomsheet never receives
  // it, which is why picking a mode leaves the sheet open. The result of showSheet is dropped,
  // since the choice travels through the controller and there is nothing to return.
  void Overlays.showSheet(
    (close) => (
      <BottomSheetFrame label={translate('Appearance')} onDismiss={() => close()} radius={15} maxHeight="100%">
        <AppearanceBottomsheet />
      </BottomSheetFrame>
    ),
    { dismissible: true },
  );
}
