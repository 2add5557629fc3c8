// Pictures drawn for the home page: the car on the running-trip card and the points coin.

import { AppColors, cssColor } from '../../utils/constant/app_colors';

const primary = cssColor(AppColors.primary);
const amber = cssColor(AppColors.scheduleAmber);
const white = cssColor(AppColors.white);
const dark = cssColor(AppColors.pinNumber);

/** A small taxi seen from the side, facing right. */
export function HomeCarArt({ width = 56 }: { width?: number }) {
  return (
    <svg width={width} height={(width * 28) / 56} viewBox="0 0 56 28" aria-hidden="true" focusable="false">
      <path d="M6 19 L8 12 Q9 10 12 10 L20 10 L26 4 Q27 3 29 3 L39 3 Q41 3 42 5 L46 11 L50 12 Q53 13 53 16 L53 20 L6 20 Z" fill={amber} />
      <path d="M22 10 L27 5 L33 5 L33 10 Z M35 10 L35 5 L40 5 L43 10 Z" fill={white} opacity="0.9" />
      <rect x="29" y="0" width="8" height="3" rx="1" fill={primary} />
      <circle cx="16" cy="21" r="5" fill={dark} />
      <circle cx="16" cy="21" r="2" fill={white} />
      <circle cx="43" cy="21" r="5" fill={dark} />
      <circle cx="43" cy="21" r="2" fill={white} />
      <rect x="49" y="14" width="4" height="2" rx="1" fill={white} />
    </svg>
  );
}

/** A gold coin with a star, the points button's picture. */
export function PointsCoinArt({ size = 34 }: { size?: number }) {
  return (
    <svg className="home-points-coin" width={size} height={size} viewBox="0 0 34 34" aria-hidden="true" focusable="false">
      <circle cx="17" cy="17" r="15" fill={amber} />
      <circle cx="17" cy="17" r="11.5" fill="none" stroke={white} strokeWidth="1.5" opacity="0.7" />
      <path d="M17 9.5 L19.2 14.3 L24.3 14.8 L20.4 18.2 L21.6 23.2 L17 20.5 L12.4 23.2 L13.6 18.2 L9.7 14.8 L14.8 14.3 Z" fill={white} />
    </svg>
  );
}

/** The rider's position on the home map: a blue dot in a white ring with a soft halo. */
export function riderMarkerHtml(): string {
  return `<svg width="30" height="30" viewBox="0 0 30 30" aria-hidden="true"><circle cx="15" cy="15" r="14" fill="${primary}" opacity="0.2"/><circle cx="15" cy="15" r="8" fill="${white}"/><circle cx="15" cy="15" r="6" fill="${primary}"/></svg>`;
}
