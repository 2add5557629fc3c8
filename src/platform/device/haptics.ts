import { Haptics, ImpactStyle } from '@capacitor/haptics';

export interface HapticFeedback {
  /** A light tap; never fails. */
  light(): void;
  /** A firmer tap (a driver's message arriving); never fails. */
  medium(): void;
}

export const capacitorHaptics: HapticFeedback = {
  light() {
    Haptics.impact({ style: ImpactStyle.Light }).catch(() => {});
  },
  medium() {
    Haptics.impact({ style: ImpactStyle.Medium }).catch(() => {});
  },
};

export class FakeHaptics implements HapticFeedback {
  count = 0;
  mediumCount = 0;
  light() {
    this.count++;
  }
  medium() {
    this.mediumCount++;
  }
}
