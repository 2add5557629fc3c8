import type { JsonMap } from '../../../trip_model/src/json_convert';
import { answerFailureText, ApiServices, type ConvertedResponse } from '../../../utils/services/api_services';

/** A request's body as `read` takes it, or the text of why there is none. */
export type ReadAnswer<T> = { ok: true; value: T } | { ok: false; failure: JsonMap; message: string };

/** A refusal of an answer we could not read, shown like any other failure. */
const UNREADABLE: JsonMap = {};

/** Reads one answer whole: a body the reader refuses fails the request as unreadable. */
export async function readAnswer<T>(send: () => Promise<ConvertedResponse | null>, read: (body: unknown) => T): Promise<ReadAnswer<T>> {
  const result = ApiServices.resultOf(await send());
  if (!result.ok) return { ok: false, failure: result.failure, message: answerFailureText(result.failure) };
  try {
    return { ok: true, value: read(result.body.body) };
  } catch {
    return { ok: false, failure: UNREADABLE, message: answerFailureText(UNREADABLE) };
  }
}

export const getJson = <T>(path: string, read: (body: unknown) => T) =>
  readAnswer(() => new ApiServices().apiGetCall(path, { xNeedToken: true }), read);

export const postJson = <T>(path: string, body: JsonMap, read: (body: unknown) => T) =>
  readAnswer(() => new ApiServices().apiPostCall(body, path, { xNeedToken: true }), read);
