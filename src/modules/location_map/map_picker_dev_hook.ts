// Development builds only: lets the journeys open the map picker and read what it handed over.

import { Nav, page, tryFind } from '../../platform/state';
import { ZavoPlace } from '../../trip_model/src/trip_sub_models';
import { LocationMapController } from './c_location_map_controller';
import { LocationChooseMapPage } from './v_location_choose_map_page';

type DevWindow = { __zavoDev?: Record<string, unknown> };

/**
 * Grows by one with each confirmation, oldest first, and is not cleared between openings.
 * mapPickerConfirmed returns this same array, not a copy.
 */
const confirmed: ZavoPlace[] = [];
const w = window as unknown as DevWindow;
// Spreading the existing object keeps helpers that were registered earlier.
w.__zavoDev = {
  ...(w.__zavoDev ?? {}),
  mapPicker: () => tryFind(LocationMapController),
  mapPickerConfirmed: () => confirmed,
  openMapPicker: (title: string, place?: ZavoPlace) =>
    void Nav.to(
      page(LocationChooseMapPage, {
        place: place ?? ZavoPlace.dafaultValue,
        title,
        xRestoreFocus: false,
        // The place is recorded before the page closes, so it can be read once the picker is gone.
        onConfirm: (p: ZavoPlace) => {
          confirmed.push(p);
          Nav.back();
        },
      }),
    ),
};
