import type { PageComponent } from '../../platform/state';

/** The confirm page: route, car types, payment and the Book button. */
export const LocationConfirmPage: PageComponent<Record<string, never>> = Object.assign(() => null, { pageName: 'LocationConfirmPage' });
