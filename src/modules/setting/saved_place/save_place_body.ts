// The body of "user/save-place": every value a text; a new place sends no id key at all.

import { positionToText, type ZavoPlace } from '../../../trip_model/src/trip_sub_models';

export function savePlaceBody(name: string, icon: string, place: ZavoPlace, savePlaceId: string): Record<string, string> {
  const body: Record<string, string> = {
    name,
    icon,
    title: place.title,
    address: place.address,
    countryName: place.countryName,
    city: place.city,
    district: place.district,
    position: positionToText(place.position),
  };
  if (savePlaceId !== '') body.savePlaceId = savePlaceId;
  return body;
}

/** The selected icon at first: the place's own when still offered, else the first. */
export function initialIconIndex(icons: readonly string[], icon: string): number {
  const at = icons.indexOf(icon);
  return at < 0 ? 0 : at;
}
