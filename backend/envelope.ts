/** The backend's answer envelope. */
export function ok(body: unknown = {}, message = 'Success', messageEn = 'Success') {
  // Passing only body and message leaves messageEn at 'Success'.
  return { meta: { success: true, message, messageEn }, body };
}

/**
 * Without messageEn, message fills both texts; body comes last here, first in ok.
 */
export function fail(message: string, messageEn = message, body: unknown = {}) {
  return { meta: { success: false, message, messageEn }, body };
}
