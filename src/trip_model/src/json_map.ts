// The shape test of a decoded JSON object, on its own: the request layer needs only this, and
// rides in start-up's first entry without the readers.

/** A decoded JSON object as the factories receive it. */
export type JsonMap = Record<string, unknown>;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
