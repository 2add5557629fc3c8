// The point of interest is a trip-model type, since the map requests read it too.
export { PickupPoint, PoiData } from '../../../trip_model/src/poi_data';
