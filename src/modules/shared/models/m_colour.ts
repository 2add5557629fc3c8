// Colours arrive as six hex digits (RGB) without a prefix and are read after "0xff", so six
// digits give an opaque colour and eight carry their own alpha. The result is 32-bit ARGB.

import { type JsonMap, JsonReadError, textForm } from '../../../trip_model/src/json_convert';

const HEX = /^[0-9a-fA-F]*$/;

export function colourFromText(text: string, key?: string): number {
  const digits = text.trimEnd();
  if (!HEX.test(digits)) throw new JsonReadError(`not a colour: ${JSON.stringify(text)}`, key);
  return Number(BigInt(`0xff${digits}`) & 0xffffffffn);
}

/** The value's text form as a colour; a missing value ("null") refuses the answer. */
export function colourStrict(json: JsonMap, key: string): number {
  return colourFromText(textForm(json, key), key);
}
