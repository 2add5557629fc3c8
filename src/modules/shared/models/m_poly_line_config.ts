// The style of a route line, from the map-settings answer's "polylineConfig".

import { asMap, realFromTextStrict, refuseAs } from '../../../trip_model/src/json_convert';
import { AppColors } from '../../../utils/constant/app_colors';
import { colourStrict } from './m_colour';

export interface PolyLineConfig {
  borderStrokeWidth: number;
  /** 32-bit ARGB. */
  borderColor: number;
  lineWidth: number;
  lineColor: number;
  opacity: number;
}

export const PolyLineConfig = {
  // Builds a new object on each call, so a caller that changes one does not alter another's.
  fromDefault(): PolyLineConfig {
    return { borderStrokeWidth: 1, borderColor: AppColors.routeBorder, lineWidth: 6, lineColor: AppColors.primary, opacity: 1 };
  },

  // No field has a fallback, so one bad width, colour or opacity refuses the style. Numbers may
  // also come as texts, and a six-digit colour gets full alpha: "1a4fb8" becomes 0xff1a4fb8.
  fromJson(value: unknown): PolyLineConfig {
    return refuseAs('line style', () => {
      const json = asMap(value, 'line style');
      return {
        borderStrokeWidth: realFromTextStrict(json, 'borderStrokeWidth'),
        borderColor: colourStrict(json, 'borderColor'),
        lineWidth: realFromTextStrict(json, 'lineWidth'),
        lineColor: colourStrict(json, 'lineColor'),
        opacity: realFromTextStrict(json, 'opacity'),
      };
    });
  },
};
