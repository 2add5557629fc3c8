// The trip-model library: trip records, their JSON readers, the route decoder and the date and
// number forms they use. It imports nothing from the app.

export { Converter, PolylineArgumentError } from './src/converter';
export { DateFormatError, DateTime, setDateTimeClock } from './src/date_time';
export { Decoder, FlexiblePolyline } from './src/flexible_polyline';
export * from './src/json_convert';
export * from './src/latlngz';
export * from './src/trip_detail';
export * from './src/trip_enums';
export * from './src/trip_functions';
export * from './src/trip_sub_models';
export { formatReal } from './src/wire_format';
