import type { CSSProperties } from 'react';

import { glyph } from '../../../utils/constant/app_icons';

interface Props {
  codePoint: number;
  size?: number;
  color?: string;
  /** Spoken name; icons without one are decoration. */
  label?: string;
  style?: CSSProperties;
}

/** One Tabler Icons glyph by code point. */
export function TablerIcon({ codePoint, size = 24, color, label, style }: Props) {
  return (
    <span
      className="ti-glyph"
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      style={{ fontSize: size, width: size, height: size, color, ...style }}
    >
      {glyph(codePoint)}
    </span>
  );
}
