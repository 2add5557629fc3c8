import type { ReactNode } from 'react';

import blackPinUrl from '../../assets/icons/black_pin.svg';
import { AppColors, cssColor } from './constant/app_colors';

// Map pages' numbered pins, kept apart from the page frame so the start pages do not carry them.

/** A map pin with the number written on it (drop-off 1, 2, ...). */
export function greenPinNumber(n: number, { size = 30 }: { size?: number } = {}): ReactNode {
  const text = String(Math.trunc(n));
  const box = size / 2;
  // Shrinks the 12 px digits until they fit the central square.
  const fontSize = Math.min(12, (box / Math.max(1, text.length * 0.62)) | 0 || 1);
  return (
    <span
      className="green-pin-number"
      role="img"
      aria-label={text}
      style={{ position: 'relative', display: 'inline-block', width: size, height: size, flex: 'none' }}
    >
      <img src={blackPinUrl} className="black-pin" alt="" width={size} height={size} style={{ display: 'block' }} />
      <span
        aria-hidden="true"
        style={{
          position: 'absolute',
          left: (size - box) / 2,
          top: size * 0.39 - box / 2,
          width: box,
          height: box,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: cssColor(AppColors.pinNumber),
          fontSize,
          fontWeight: 600,
          lineHeight: 1,
          overflow: 'hidden',
        }}
      >
        {text}
      </span>
    </span>
  );
}
