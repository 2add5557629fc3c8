/** What the live connections ask of the rider's profile. */
export interface ProfileSource {
  /** Loads the profile again (a backend "update me", a reservation event). */
  updateProfile(): Promise<unknown>;
  /** Hears the reserved orders whenever a profile answer lists some. */
  onScheduleOrders: ((orderIds: readonly string[]) => void) | null;
}

let current: ProfileSource | null = null;

/**
 * The session controller attaches itself when it starts, so the socket controller reaches the
 * profile without importing the controller that imports it.
 */
export const ProfilePort = {
  attach(source: ProfileSource | null): void {
    current = source;
  },
  get(): ProfileSource | null {
    return current;
  },
};
