/*
 * Shows the reward of the day in a dialog and lets the rider claim it. The opening function puts
 * the dialog into an overlay and hands it the overlay's close callback; the dialog reads the
 * reward's text from the profile in DataController and passes that same controller to
 * claimDailyReward, whose result decides whether the dialog closes. A ref blocks a second claim
 * while one is running, and a state shows the progress on the button.
 */
import { useRef, useState } from 'react';

import { platform } from '../../platform';
import { Overlays, useController } from '../../platform/state';
import { AppColors, cssColor } from '../../utils/constant/app_colors';
import { TablerIcons } from '../../utils/constant/app_icons';
import { roleColor } from '../../utils/constant/m_theme_data';
import { fontFamilyOf, translate } from '../../utils/localization/language';
import { DataController } from '../shared/controllers/c_data_controller';
import { CustomButton } from '../shared/widgets/w_custom_button';
import { showSnackbar } from '../shared/widgets/w_custom_snackbar';
import { TablerIcon } from '../shared/widgets/w_icon';
import { DialogFrame } from '../shared/widgets/w_overlay_frames';
import { claimDailyReward } from './c_home_content';

/** A gift box, drawn for the app. */
function RewardPicture() {
  // SVG paints in document order, so the ribbon comes after the box and the lid to lie over both:
  // it runs from y 40, the lid's top, to 96, the box's bottom (52 + 44).
  const primary = cssColor(AppColors.primary);
  return (
    <svg width="120" height="120" viewBox="0 0 120 120" aria-hidden="true" data-testid="daily-reward-picture">
      <circle cx="60" cy="60" r="56" fill={cssColor(AppColors.primaryTint)} />
      <rect x="28" y="52" width="64" height="44" rx="6" fill={primary} />
      <rect x="22" y="40" width="76" height="18" rx="5" fill={primary} opacity="0.85" />
      <rect x="54" y="40" width="12" height="56" fill={cssColor(AppColors.scheduleAmber)} />
      <path d="M60 40 C 48 22, 30 28, 40 40 Z M60 40 C 72 22, 90 28, 80 40 Z" fill={cssColor(AppColors.scheduleAmber)} />
      <circle cx="92" cy="28" r="4" fill={cssColor(AppColors.scheduleAmber)} />
      <circle cx="24" cy="30" r="3" fill={primary} />
    </svg>
  );
}

/** The reward of the day and its claim; the dialog stays open after a failure so the rider may try again. */
export function DailyRewardDialog({ close }: { close: () => void }) {
  const data = useController(DataController);
  const [claiming, setClaiming] = useState(false);
  // Holds back a second tap that comes before the redraw with claiming set; state alone would let
  // it start another claim.
  const running = useRef(false);
  const live = useRef(true);
  const rewardText = data.profile.dailyReward?.txt ?? '';

  const claim = async () => {
    if (running.current) return;
    running.current = true;
    setClaiming(true);
    try {
      // Only a true result closes the dialog and shows the message. On false the code falls
      // through to the finally block, which frees the button.
      if (await claimDailyReward(data)) {
        close();
        showSnackbar(translate('Daily reward claimed Successfully!'), { xSuccess: true });
      }
    } finally {
      running.current = false;
      // The close button works during a claim, so the dialog may be gone by the time the claim
      // ends.
      if (live.current) setClaiming(false);
    }
  };

  return (
    <div
      data-testid="daily-reward-dialog"
      ref={(el) => {
        // This inline callback is a new function on each draw, so React calls it with null and
        // then with the element again. The ref thus ends up true while the dialog is mounted, and
        // false once it is removed.
        live.current = el !== null;
      }}
      style={{ position: 'relative', background: roleColor('surfaceColor'), color: roleColor('textColor'), padding: '28px 20px 20px' }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8, textAlign: 'center' }}>
        <RewardPicture />
        <div style={{ fontSize: 20, fontWeight: 700 }}>{translate('Daily Reward')}</div>
        <div style={{ fontSize: 16, fontWeight: 600 }}>{translate('Congratulation!!!')}</div>
        <p
          data-testid="daily-reward-sentence"
          style={{ margin: '4px 0 12px', fontFamily: fontFamilyOf(), whiteSpace: 'pre-wrap', fontSize: 14 }}
        >
          {translate('You’ve earned')}
          <span data-testid="daily-reward-text" style={{ color: cssColor(AppColors.primary), fontWeight: 700 }}>
            {rewardText}
          </span>
          {translate('today. Save them up and exchange for coupons')}
        </p>
        <CustomButton text={translate('Claim Now')} onTap={claim} isLoading={claiming} width={Infinity} />
      </div>
      <button
        type="button"
        aria-label={translate('Close')}
        data-testid="daily-reward-close"
        onClick={() => {
          platform().haptics.light();
          close();
        }}
        style={{ position: 'absolute', top: 6, right: 6, background: 'none', border: 'none', padding: 4, cursor: 'pointer' }}
      >
        <TablerIcon codePoint={TablerIcons.circleXFilled} size={28} color={cssColor(AppColors.primary)} />
      </button>
    </div>
  );
}

/** Opens the daily reward dialog; a tap outside does not close it. Completes when it closes. */
export async function showDailyRewardDialog(): Promise<void> {
  // The dialog's result is not passed on, so a caller learns that the dialog has closed but not
  // whether the reward was claimed.
  await Overlays.showDialog(
    (close) => (
      <DialogFrame label={translate('Daily Reward')}>
        <DailyRewardDialog close={() => close()} />
      </DialogFrame>
    ),
    { dismissible: true },
  );
}
