import { lazyPage } from '../../platform/state';

/** One driver's public profile; its code loads when it first opens. */
export const DriverDetailsPage = lazyPage<{ driverId: string }>('DriverDetailsPage', () =>
  import('./driver_details_view').then((m) => m.DriverDetailsView),
);
