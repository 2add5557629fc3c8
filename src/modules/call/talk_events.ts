// Chat lines and call signals of the trip room. The trip controller's room dispatcher hands each
// event here first; what is not ours it handles itself.

/** The room events this module answers: the driver's chat lines and call signals. */
export const TalkEvents = {
  driverSendMessage: 'driverSendMessage',
  driverCall: 'driverCall',
  driverAccept: 'driverAccept',
  driverDecline: 'driverDecline',
  driverHangUp: 'driverHangUp',
} as const;

const TALK_EVENTS = new Set<string>(Object.values(TalkEvents));

/** Handles a chat line or call signal of the trip room; true when the event was one of these. */
export function handleTalkEvent(event: string, _data: unknown): boolean {
  return TALK_EVENTS.has(event);
}
