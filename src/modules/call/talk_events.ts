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

// Handled in arrival order, one after the other.
let queue: Promise<void> = Promise.resolve();

/**
 * Takes a chat line or call signal of the trip room; true when the event was one of these. The
 * handlers load on demand (they come with the trip screens), so the trip controller's module
 * carries none of them and imports nothing that imports it.
 */
export function handleTalkEvent(event: string, data: unknown): boolean {
  if (!TALK_EVENTS.has(event)) return false;
  const handlers = import('./talk_handlers');
  queue = queue
    .then(() => handlers)
    .then((m) => void m.handleTalk(event, data))
    .catch(() => {});
  return true;
}

/** Resolves once every event handed over so far has been handled (tests, journeys' dev hook). */
export function talkEventsSettled(): Promise<void> {
  return queue;
}
