/** The call sheet: the in-app call or the phone's dialer. */
export function TripCallBottomsheet() {
  return null;
}

/** Opens the call sheet over the current page (the trip sheet's and the chat page's call buttons). */
export function showTripCallBottomsheet(): void {}
