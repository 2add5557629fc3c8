import type { PageComponent } from '../../platform/state';

/** A driver's public profile. */
export const DriverDetailsPage: PageComponent<{ driverId: string }> = Object.assign(() => null, { pageName: 'DriverDetailsPage' });
