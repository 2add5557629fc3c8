import type { PageComponent } from '../../platform/state';

/** The receipt of one past trip. */
export const TripRecordDetailsPage: PageComponent<Record<string, never>> = Object.assign(() => null, { pageName: 'TripRecordDetailsPage' });
