import { App } from '@capacitor/app';

import { capacitorListener } from '../capacitor_listener';

export type LifecycleState = 'resumed' | 'paused';

export interface AppLifecycle {
  /** Called when the app comes to the front or goes to the back. */
  onChange(listener: (state: LifecycleState) => void): () => void;
  /** The Android back button. */
  onBackButton(listener: () => void): () => void;
  /** Leaves the app (back on the last page, or a declined terms page). */
  exit(): void;
}

export const capacitorLifecycle: AppLifecycle = {
  onChange(listener) {
    // In a browser tab, visibility is the nearest thing to the app's foreground state.
    const onVisibility = () => listener(document.visibilityState === 'visible' ? 'resumed' : 'paused');
    document.addEventListener('visibilitychange', onVisibility);
    const off = capacitorListener(() => App.addListener('appStateChange', (s) => listener(s.isActive ? 'resumed' : 'paused')));
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      off();
    };
  },
  onBackButton(listener) {
    return capacitorListener(() => App.addListener('backButton', () => listener()));
  },
  exit() {
    App.exitApp().catch(() => {});
  },
};

export class FakeLifecycle implements AppLifecycle {
  private readonly changes = new Set<(s: LifecycleState) => void>();
  private readonly backs = new Set<() => void>();
  exits = 0;
  onChange(listener: (s: LifecycleState) => void) {
    this.changes.add(listener);
    return () => this.changes.delete(listener);
  }
  onBackButton(listener: () => void) {
    this.backs.add(listener);
    return () => this.backs.delete(listener);
  }
  exit() {
    this.exits++;
  }
  emit(state: LifecycleState) {
    for (const l of [...this.changes]) l(state);
  }
  pressBack() {
    for (const l of [...this.backs]) l();
  }
  get listenerCount() {
    return this.changes.size + this.backs.size;
  }
}
