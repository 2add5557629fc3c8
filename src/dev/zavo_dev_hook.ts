// Development builds only: lets the journeys read the session and booking state from the page.

import { DataController } from '../modules/shared/controllers/c_data_controller';
import { LocationController } from '../modules/shared/controllers/c_location_controller';
import { tryFind } from '../platform/state';

export interface ZavoDevHook {
  data(): DataController | undefined;
  location(): LocationController | undefined;
}

// Other development hooks add their own members to the same object.
type DevWindow = { __zavoDev?: Record<string, unknown> };

const w = window as unknown as DevWindow;
const hook: ZavoDevHook = {
  data: () => tryFind(DataController),
  location: () => tryFind(LocationController),
};
w.__zavoDev = { ...(w.__zavoDev ?? {}), ...hook };
