import zavoIconUrl from '../../../../assets/icons/zavo_icon.svg';
import { AppColors, cssColor, withOpacity } from '../../../utils/constant/app_colors';

/** The start picture the gateway shows while it decides where a start leads: the primary blue, whole screen. */
export function LoadingScreen() {
  return (
    <div
      role="progressbar"
      aria-label="Zavo Taxi"
      aria-busy="true"
      style={{
        position: 'absolute',
        inset: 0,
        background: cssColor(AppColors.primary),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <img
        src={zavoIconUrl}
        alt=""
        data-testid="loading-logo"
        // The logo is drawn white whatever its own colours.
        style={{
          width: '32vw',
          height: 'auto',
          filter: 'brightness(0) invert(1)',
          animation: 'zavo-pulse 1200ms ease-in-out infinite alternate',
        }}
      />
      {/* The same in both languages. */}
      <span
        lang="my"
        style={{
          position: 'absolute',
          bottom: 'calc(env(safe-area-inset-bottom, 0px) + 20px)',
          left: 0,
          right: 0,
          textAlign: 'center',
          color: cssColor(withOpacity(AppColors.white, 0.75)),
          fontFamily: 'Book, sans-serif',
          fontSize: 14,
        }}
      >
        ပြည်တွင်းဖြစ်ကိုအားပေးပါ
      </span>
    </div>
  );
}
