import { Haptics, ImpactStyle } from '@capacitor/haptics';

export interface HapticFeedback {
  /** A light tap; never fails. */
  light(): void;
}

export const capacitorHaptics: HapticFeedback = {
  light() {
    Haptics.impact({ style: ImpactStyle.Light }).catch(() => {});
  },
};

export class FakeHaptics implements HapticFeedback {
  count = 0;
  light() {
    this.count++;
  }
}
