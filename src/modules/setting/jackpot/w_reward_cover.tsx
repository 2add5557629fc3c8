/*
 * Gives the reward screens a live window size and a blurred overlay that shows either a spinner or
 * an alert text. The two exports are independent of each other.
 */
import { useEffect, useState } from 'react';

import { AppColors, cssColor, withOpacity } from '../../../utils/constant/app_colors';
import { translate } from '../../../utils/localization/language';
import { ThreeRingSpinner } from '../../shared/widgets/w_spinner';

const c = (argb: number) => cssColor(argb);

/** The screen's width and height, kept up to date. */
export function useScreen(): { W: number; H: number } {
  // Passed to useState as a function, so the window is read for the initial state on the first
  // render only.
  const read = () => ({ W: window.innerWidth, H: window.innerHeight });
  const [size, setSize] = useState(read);
  useEffect(() => {
    // Kept in one constant because removeEventListener needs the same function that was added.
    const on = () => setSize(read());
    window.addEventListener('resize', on);
    return () => window.removeEventListener('resize', on);
  }, []);
  return size;
}

/** The blurred cover while the first load runs, or after a failed one. */
export function UnavailableCover({ loading, text }: { loading: boolean; text: string }) {
  // The cover fills its nearest positioned ancestor, so the parent must set a position. The text
  // is ignored while loading is true.
  return (
    <div
      data-testid="spin-cover"
      style={{
        position: 'absolute',
        inset: 0,
        backdropFilter: 'blur(15px)',
        WebkitBackdropFilter: 'blur(15px)',
        background: c(withOpacity(AppColors.primary, 0.5)),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 20,
      }}
    >
      {loading ? (
        <ThreeRingSpinner size={30} label={translate('Loading')} />
      ) : (
        <div
          role="alert"
          style={{
            color: c(AppColors.white),
            fontSize: 18,
            fontWeight: 700,
            textAlign: 'center',
            background: c(AppColors.primary),
            border: `2px solid ${c(AppColors.white)}`,
            borderRadius: 10,
            padding: '10px 16px',
          }}
        >
          {text}
        </div>
      )}
    </div>
  );
}
