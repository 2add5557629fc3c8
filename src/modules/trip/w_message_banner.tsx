/** The banner that slides down over the trip page when the driver sends a chat line; a tap opens the chat. */
export function TripPageNotiWidget() {
  return null;
}
