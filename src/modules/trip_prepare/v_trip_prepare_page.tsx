import type { PageComponent } from '../../platform/state';

/** The driver search. */
export const TripPreparePage: PageComponent<{ xFromConfirm: boolean }> = Object.assign(() => null, { pageName: 'TripPreparePage' });
