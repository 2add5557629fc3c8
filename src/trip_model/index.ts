// The trip-model library: trip records, their JSON readers, the route decoder and the date and
// number forms they use. It imports nothing from the app.

export * from './src/json_convert';
export * from './src/latlngz';
export * from './src/trip_enums';
export * from './src/trip_functions';
export * from './src/trip_sub_models';
export * from './src/trip_detail';
export { Converter, PolylineArgumentError } from './src/converter';
export { Decoder, FlexiblePolyline } from './src/flexible_polyline';
export { DateFormatError, DateTime, setDateTimeClock } from './src/date_time';
export { formatReal } from './src/wire_format';
