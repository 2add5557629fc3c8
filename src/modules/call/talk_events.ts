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

type TalkHandlers = typeof import('./talk_handlers');

// Handled in arrival order, one after the other. Once the handlers are in, an event that finds
// nothing waiting is handled at once: an import() resolves only in a later task, and a chat line
// would wait a frame or two on a slow phone before it is drawn.
let handlers: TalkHandlers | null = null;
let loading: Promise<TalkHandlers> | null = null;
let waiting = 0;
let queue: Promise<void> = Promise.resolve();

/** The handlers' code, loaded once; a load that failed (offline) is tried again by the next event. */
function loadHandlers(): Promise<TalkHandlers> {
  loading ??= import('./talk_handlers').then(
    (m) => (handlers = m),
    (e: unknown) => {
      loading = null;
      throw e;
    },
  );
  return loading;
}

function handle(m: TalkHandlers, event: string, data: unknown): void {
  try {
    m.handleTalk(event, data);
  } catch {
    // one event's failure does not stop the next
  }
}

/**
 * Takes a chat line or call signal of the trip room; true when the event was one of these. The
 * handlers load on demand (they come with the trip screens), so the trip controller's module
 * carries none of them and imports nothing that imports it.
 */
export function handleTalkEvent(event: string, data: unknown): boolean {
  if (!TALK_EVENTS.has(event)) return false;
  if (handlers && waiting === 0) {
    handle(handlers, event, data);
    return true;
  }
  waiting++;
  const loaded = loadHandlers();
  queue = queue
    .then(() => loaded)
    .then((m) => handle(m, event, data))
    .catch(() => {})
    .finally(() => waiting--);
  return true;
}

/** Resolves once every event handed over so far has been handled (tests, journeys' dev hook). */
export function talkEventsSettled(): Promise<void> {
  return queue;
}
