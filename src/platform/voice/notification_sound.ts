// A short two-note chime for a chat line that arrives in front of the rider. The browser has no
// "default notification sound", so the app plays its own; tests count the plays instead.

import { after, type Cancellable } from '../time';

export interface NotificationSound {
  /** Plays once; never fails (a page the rider has not touched yet may stay silent). */
  play(): void;
}

let context: AudioContext | null = null;
let sleep: Cancellable | null = null;

const webChime: NotificationSound = {
  play() {
    try {
      const Ctx = globalThis.AudioContext;
      if (!Ctx) return;
      context ??= new Ctx();
      const ctx = context;
      // The last chime may have put the audio to sleep, and a suspended context plays nothing;
      // a chime within the second keeps it awake until a second after itself.
      sleep?.cancel();
      void ctx.resume().catch(() => {});
      const start = ctx.currentTime;
      for (const [i, hz] of [880, 1320].entries()) {
        const osc = ctx.createOscillator();
        const gain = ctx.createGain();
        osc.frequency.value = hz;
        gain.gain.setValueAtTime(0.0001, start + i * 0.12);
        gain.gain.exponentialRampToValueAtTime(0.2, start + i * 0.12 + 0.02);
        gain.gain.exponentialRampToValueAtTime(0.0001, start + i * 0.12 + 0.2);
        osc.connect(gain).connect(ctx.destination);
        osc.start(start + i * 0.12);
        osc.stop(start + i * 0.12 + 0.22);
      }
      // Let the device sleep its audio again once the chime is over.
      sleep = after(1000, () => {
        sleep = null;
        void ctx.suspend().catch(() => {});
      });
    } catch {
      // no audio output: the haptic and the banner still tell the rider
    }
  },
};

export class FakeNotificationSound implements NotificationSound {
  plays = 0;
  play() {
    this.plays++;
  }
}

let current: NotificationSound = webChime;

export function notificationSound(): NotificationSound {
  return current;
}

/** Tests: another sound; undefined restores the chime. */
export function setNotificationSound(s: NotificationSound | undefined): void {
  current = s ?? webChime;
}
