// The driver search as a pure state machine: socket events, answers and timer firings go in, the
// next state and the effects to carry out come out. The controller carries the effects out; the
// scheduler below turns timer effects into firings, so tests drive it all with fake timers.

import { type Cancellable, TaskOwner } from '../../platform/time';

/** The driver offered the order, or the one accepting it. */
export interface CurrentDriver {
  orderId: string;
  driverId: string;
  driverName: string;
  image: string;
  rating: string;
}

const EMPTY_DRIVER: CurrentDriver = Object.freeze({ orderId: '', driverId: '', driverName: '', image: '', rating: '' });

function textFormOf(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  if (typeof v === 'boolean') return String(v);
  return v === undefined || v === null ? 'null' : '';
}

export const CurrentDriver = {
  get empty(): CurrentDriver {
    return { ...EMPTY_DRIVER };
  },

  /** From a "currentDriver" or "driverAcceptBook" event; anything unreadable is the empty driver. */
  fromSocket(event: unknown): CurrentDriver {
    if (typeof event !== 'object' || event === null) return CurrentDriver.empty;
    const payload = (event as Record<string, unknown>).payload;
    if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) return CurrentDriver.empty;
    const p = payload as Record<string, unknown>;
    // A missing picture and a null one both read as none.
    const image = p.image === undefined || p.image === null ? '' : p.image;
    if (typeof image !== 'string') return CurrentDriver.empty;
    const orderId = textFormOf(p.orderId);
    // A missing order id reads as no offer at all, not as the order "null".
    return {
      orderId: p.orderId === undefined || p.orderId === null ? '' : orderId,
      driverId: p.driverId === undefined || p.driverId === null ? '' : textFormOf(p.driverId),
      driverName: p.driverName === undefined || p.driverName === null ? '' : textFormOf(p.driverName),
      image,
      rating: p.rating === undefined || p.rating === null ? '' : textFormOf(p.rating),
    };
  },

  /** Whether the event carries a "payload" at all (none: no driver was found). */
  hasPayload(event: unknown): boolean {
    if (typeof event !== 'object' || event === null) return false;
    const payload = (event as Record<string, unknown>).payload;
    return payload !== undefined && payload !== null;
  },
};

export const SearchTimers = {
  /** 3 s after each "currentDriver": a new request when nobody is offered. */
  reEmit: 'reEmit',
  /** 35 s after each "currentDriver": the offer lapsed. */
  driverOffer: 'driverOffer',
  /** The find-more wait before the widening question. */
  findMore: 'findMore',
  /** The pause between the cancel's answer and going back. */
  cancelDone: 'cancelDone',
  /** The pause before the one retry of a failed match. */
  joinRetry: 'joinRetry',
  /** The first 4 s, before the cancel controls show. */
  showCancel: 'showCancel',
} as const;
export type SearchTimer = (typeof SearchTimers)[keyof typeof SearchTimers];

export const SEARCH_PERIODS = {
  reEmitMs: 3_000,
  driverOfferMs: 35_000,
  cancelDoneMs: 300,
  joinRetryMs: 1_000,
  showCancelMs: 4_000,
} as const;

export const FIRST_KM = 2;
export const WIDE_KM = 4;

export type JoinPhase = 'none' | 'joining' | 'retrying';

/**
 * Where the search stands, one value at a time, so that no impossible pair (searching while
 * cancelling, asking while matched) can be held:
 * - idle: not started;
 * - requesting: the first request is out, nobody offered yet;
 * - searching: no driver offered;
 * - widening: the question whether to widen the area is open;
 * - offered: a driver is offered the order;
 * - accepting: a driver has begun accepting ("startAccept");
 * - matched: a driver accepted; the trip room is being joined;
 * - cancelling: "userCancelBook" is under way;
 * - ended: the search is over (the trip opened, the page went back, or it closed).
 */
export type SearchPhase = 'idle' | 'requesting' | 'searching' | 'widening' | 'offered' | 'accepting' | 'matched' | 'cancelling' | 'ended';

export interface SearchState {
  phase: SearchPhase;
  /** The driver offered the order, or the one accepting it; the widening question may stand over an offer. */
  currentDriver: CurrentDriver;
  /** Until the first answer of "userFindCars": what the request sends as "isFirstTime". */
  xFirstTime: boolean;
  /** The find-more wait was started since the last offered driver. */
  xFindMoreStarted: boolean;
  /** The rider answered the widening question, either way; it comes at most once per search. */
  xExpandAnswered: boolean;
  km: number;
  /** In the matched phase: the one retry of the join is under way. */
  joinRetried: boolean;
  /** The cancel controls have waited their first 4 s. */
  xShowCancel: boolean;
  /** The backend's find-more wait, in ms. */
  findMoreMs: number;
}

/** The flags the pages and the request read, each a view of the phase. */
export interface SearchFlags {
  xSearching: boolean;
  xAskingExpand: boolean;
  xAccepting: boolean;
  xCancelling: boolean;
  xDriverOffered: boolean;
  join: JoinPhase;
}

const SEARCHING_PHASES: readonly SearchPhase[] = ['requesting', 'searching', 'widening', 'offered', 'accepting', 'matched'];

export function searchFlags(s: SearchState): SearchFlags {
  const p = s.phase;
  return {
    xSearching: SEARCHING_PHASES.includes(p),
    xAskingExpand: p === 'widening',
    xAccepting: p === 'accepting' || p === 'matched',
    xCancelling: p === 'cancelling',
    xDriverOffered: s.currentDriver.orderId !== '' && (p === 'widening' || p === 'offered' || p === 'accepting' || p === 'matched'),
    join: p === 'matched' ? (s.joinRetried ? 'retrying' : 'joining') : 'none',
  };
}

/** Whether the rider's cancel is taken now: after the first 4 s, while the search runs and no driver is accepting. */
export function cancelAllowed(s: SearchState): boolean {
  const f = searchFlags(s);
  return s.xShowCancel && f.xSearching && !f.xAccepting;
}

export function initialSearchState(): SearchState {
  return {
    phase: 'idle',
    currentDriver: CurrentDriver.empty,
    xFirstTime: false,
    xFindMoreStarted: false,
    xExpandAnswered: false,
    km: FIRST_KM,
    joinRetried: false,
    xShowCancel: false,
    findMoreMs: 20_000,
  };
}

export type ExpandAnswer = 'expand' | 'decline' | 'dismissed';

export type SearchEvent =
  | { type: 'start'; findMoreMs: number }
  | { type: 'currentDriver'; event: unknown }
  | { type: 'startAccept' }
  | { type: 'driverAcceptBook'; event: unknown }
  | { type: 'timer'; name: SearchTimer; onSearchPage: boolean }
  /** The acknowledgement of "userFindCars"; undefined when none came (time-out, no connection). */
  | { type: 'findCarsAck'; answer: unknown; failed: boolean; haveOrder: boolean }
  /** The request could not be built from the booking (an account that is gone). */
  | { type: 'requestRefused'; haveOrder: boolean }
  | { type: 'expandAnswer'; answer: ExpandAnswer }
  | { type: 'cancel' }
  | { type: 'cancelAck'; failed: boolean }
  /** The acknowledgement of "joinRoom": false, the trip JSON, or failed (no answer). */
  | { type: 'joinAck'; answer: unknown; failed: boolean }
  /** Filling the trip and opening its page worked, or threw. */
  | { type: 'joinDone'; ok: boolean }
  /** The search page closed. */
  | { type: 'close' };

export type SearchEffect =
  | { type: 'emitFindCars'; withOrderId: boolean }
  | { type: 'storeOrderId'; orderId: string }
  | { type: 'emitCancelBook'; driverId: string }
  | { type: 'emitJoinRoom'; orderId: string; retry: boolean }
  | { type: 'fillTrip'; answer: unknown; retry: boolean }
  | { type: 'startTimer'; name: SearchTimer; ms: number }
  | { type: 'cancelTimer'; name: SearchTimer }
  | { type: 'askExpand' }
  | { type: 'closeDialog' }
  | { type: 'zoomOut' }
  | { type: 'nearbyNow' }
  | { type: 'notify'; body: 'Connecting with the driver' | 'You have been connected with the driver' }
  | { type: 'ringRestart' }
  | { type: 'ringEmpty' }
  | { type: 'goBack' }
  | { type: 'message'; key: 'Something went wrong!' }
  | { type: 'redraw' };

export interface Step {
  state: SearchState;
  effects: SearchEffect[];
}

const restart = (name: SearchTimer, ms: number): SearchEffect[] => [
  { type: 'cancelTimer', name },
  { type: 'startTimer', name, ms },
];

/** The phase a running search stands in with this driver and no question open. */
const lookingPhase = (driver: CurrentDriver): SearchPhase => (driver.orderId !== '' ? 'offered' : 'searching');

/** The find-more wait starts (again). */
function expandArea(s: SearchState): Step {
  return { state: { ...s, xFindMoreStarted: true }, effects: restart(SearchTimers.findMore, s.findMoreMs) };
}

function cancelBooking(s: SearchState): Step {
  const effects: SearchEffect[] = [];
  if (s.phase === 'widening') effects.push({ type: 'closeDialog' });
  effects.push({ type: 'emitCancelBook', driverId: s.currentDriver.driverId }, { type: 'redraw' });
  return { state: { ...s, phase: 'cancelling' }, effects };
}

/** The search gives up without a cancel (nothing for the backend to give up): back to the confirm page. */
function giveUp(s: SearchState): Step {
  const effects: SearchEffect[] = [{ type: 'message', key: 'Something went wrong!' }];
  if (s.phase === 'widening') effects.push({ type: 'closeDialog' });
  effects.push({ type: 'goBack' });
  return { state: { ...s, phase: 'ended' }, effects };
}

function joinFailed(s: SearchState): Step {
  if (!s.joinRetried) {
    return {
      state: { ...s, joinRetried: true },
      effects: [{ type: 'startTimer', name: SearchTimers.joinRetry, ms: SEARCH_PERIODS.joinRetryMs }],
    };
  }
  // The match could not be opened: the rider can cancel again, and the search goes on.
  const effects: SearchEffect[] = [{ type: 'message', key: 'Something went wrong!' }, { type: 'redraw' }];
  return { state: { ...s, phase: lookingPhase(s.currentDriver), joinRetried: false }, effects };
}

/** One step of the search. States that no event changes answer with no effects. */
export function searchStep(s: SearchState, e: SearchEvent): Step {
  const f = searchFlags(s);
  const none: Step = { state: s, effects: [] };
  switch (e.type) {
    case 'start': {
      const started: SearchState = { ...initialSearchState(), phase: 'requesting', xFirstTime: true, findMoreMs: e.findMoreMs };
      const expand = expandArea(started);
      return {
        state: expand.state,
        effects: [
          { type: 'emitFindCars', withOrderId: false },
          ...expand.effects,
          { type: 'startTimer', name: SearchTimers.showCancel, ms: SEARCH_PERIODS.showCancelMs },
        ],
      };
    }

    case 'currentDriver': {
      // After a cancel or while a match is being opened, offers are no longer ours to follow.
      if (!f.xSearching || s.phase === 'matched') return none;
      let next: SearchState = { ...s };
      const effects: SearchEffect[] = [{ type: 'redraw' }];
      if (!CurrentDriver.hasPayload(e.event)) {
        next.currentDriver = CurrentDriver.empty;
        if (!next.xFindMoreStarted && !next.xExpandAnswered) {
          const expand = expandArea(next);
          next = expand.state;
          effects.push(...expand.effects);
        }
      } else {
        next.currentDriver = CurrentDriver.fromSocket(e.event);
        next.xFindMoreStarted = false;
        effects.push({ type: 'nearbyNow' }, { type: 'notify', body: 'Connecting with the driver' });
      }
      // The question, if open, stays open over the new offer; an accepting driver's turn is over.
      if (s.phase !== 'widening') next.phase = lookingPhase(next.currentDriver);
      if (next.currentDriver.orderId !== '') effects.push({ type: 'ringRestart' });
      effects.push(
        { type: 'redraw' },
        ...restart(SearchTimers.reEmit, SEARCH_PERIODS.reEmitMs),
        ...restart(SearchTimers.driverOffer, SEARCH_PERIODS.driverOfferMs),
      );
      return { state: next, effects };
    }

    case 'startAccept':
      if (!f.xSearching || s.phase === 'matched') return none;
      // The cancel waits for the accepting driver, so the offer's 35 s runs from here: a driver
      // who then goes silent cannot hold the search for ever.
      return {
        state: { ...s, phase: 'accepting' },
        effects: [{ type: 'redraw' }, ...restart(SearchTimers.driverOffer, SEARCH_PERIODS.driverOfferMs)],
      };

    case 'driverAcceptBook': {
      if (!f.xSearching || s.phase === 'matched') return none;
      const driver = CurrentDriver.fromSocket(e.event);
      return {
        state: { ...s, phase: 'matched', currentDriver: driver, joinRetried: false },
        effects: [{ type: 'redraw' }, { type: 'emitJoinRoom', orderId: driver.orderId, retry: false }],
      };
    }

    case 'timer':
      return timerStep(s, e);

    case 'findCarsAck': {
      if (e.failed) {
        // Once the order is known, the next re-send carries on; without one there is no search to follow.
        if (e.haveOrder || !f.xSearching) return none;
        return giveUp(s);
      }
      const next: SearchState = { ...s, xFirstTime: false };
      if (s.phase === 'requesting') next.phase = 'searching';
      if (typeof e.answer === 'boolean') {
        // A driver has already accepted: the match goes on.
        if (!f.xSearching || s.phase === 'matched') return { state: next, effects: [] };
        return cancelBooking(next);
      }
      const orderId = typeof e.answer === 'object' && e.answer !== null ? (e.answer as Record<string, unknown>).orderId : undefined;
      if (typeof orderId !== 'string') return { state: next, effects: [] };
      return { state: next, effects: [{ type: 'storeOrderId', orderId }] };
    }

    case 'requestRefused': {
      if (!f.xSearching) return none;
      // A booking the backend already holds is given up properly; a first request never went out.
      if (e.haveOrder) {
        const c = cancelBooking(s);
        return { state: c.state, effects: [{ type: 'message', key: 'Something went wrong!' }, ...c.effects] };
      }
      return giveUp(s);
    }

    case 'expandAnswer': {
      // A driver accepted while the question was open: the match is opened, nothing is re-sent.
      if (s.phase === 'matched') {
        if (s.xExpandAnswered) return none;
        const kept: SearchState = { ...s, xExpandAnswered: true };
        return { state: kept, effects: e.answer === 'dismissed' ? [{ type: 'redraw' }] : [{ type: 'redraw' }, { type: 'closeDialog' }] };
      }
      // The question is answered as asked, also once a driver has begun accepting under it.
      const askedUnderAccept = s.phase === 'accepting' && !s.xExpandAnswered;
      if (s.phase !== 'widening' && !askedUnderAccept) return none;
      const next: SearchState = {
        ...s,
        phase: s.phase === 'accepting' ? 'accepting' : lookingPhase(s.currentDriver),
        xExpandAnswered: true,
      };
      if (e.answer === 'expand') {
        return {
          state: { ...next, km: WIDE_KM },
          effects: [{ type: 'redraw' }, { type: 'emitFindCars', withOrderId: true }, { type: 'closeDialog' }, { type: 'zoomOut' }],
        };
      }
      // Declined, or closed without an answer: the search goes on at the same distance.
      const effects: SearchEffect[] = [{ type: 'redraw' }, { type: 'emitFindCars', withOrderId: true }];
      if (e.answer === 'decline') effects.push({ type: 'closeDialog' });
      return { state: next, effects };
    }

    case 'cancel':
      if (!cancelAllowed(s)) return none;
      return cancelBooking(s);

    case 'cancelAck':
      if (s.phase !== 'cancelling') return none;
      if (e.failed) {
        // The backend did not hear the cancel: the search goes on and the rider may cancel again.
        return {
          state: { ...s, phase: lookingPhase(s.currentDriver) },
          effects: [
            { type: 'message', key: 'Something went wrong!' },
            { type: 'redraw' },
            ...restart(SearchTimers.reEmit, SEARCH_PERIODS.reEmitMs),
          ],
        };
      }
      return { state: s, effects: [{ type: 'startTimer', name: SearchTimers.cancelDone, ms: SEARCH_PERIODS.cancelDoneMs }] };

    case 'joinAck': {
      if (s.phase !== 'matched') return none;
      if (e.failed) return joinFailed(s);
      if (e.answer === false || typeof e.answer !== 'object' || e.answer === null) {
        // No trip to join: nothing is opened, and the rider may cancel again.
        return {
          state: { ...s, phase: lookingPhase(s.currentDriver), joinRetried: false },
          effects: [{ type: 'message', key: 'Something went wrong!' }, { type: 'redraw' }],
        };
      }
      const effects: SearchEffect[] = [];
      if (!s.joinRetried) effects.push({ type: 'notify', body: 'You have been connected with the driver' }, { type: 'ringEmpty' });
      effects.push({ type: 'fillTrip', answer: e.answer, retry: s.joinRetried });
      return { state: s, effects };
    }

    case 'joinDone': {
      if (s.phase !== 'matched') return none;
      if (e.ok) {
        const cancels: SearchEffect[] = [SearchTimers.reEmit, SearchTimers.driverOffer, SearchTimers.findMore].map((name) => ({
          type: 'cancelTimer',
          name,
        }));
        return { state: { ...s, phase: 'ended', joinRetried: false }, effects: cancels };
      }
      return joinFailed(s);
    }

    case 'close':
      return { state: { ...s, phase: 'ended', xFirstTime: false }, effects: [] };
  }
}

function timerStep(s: SearchState, e: Extract<SearchEvent, { type: 'timer' }>): Step {
  const f = searchFlags(s);
  const none: Step = { state: s, effects: [] };
  switch (e.name) {
    case SearchTimers.reEmit:
      if (s.phase !== 'requesting' && s.phase !== 'searching') return none;
      if (f.xDriverOffered) return none;
      return { state: s, effects: [{ type: 'emitFindCars', withOrderId: true }] };

    case SearchTimers.driverOffer: {
      if (f.xAskingExpand || !f.xSearching || s.phase === 'matched') return none;
      const effects: SearchEffect[] = [{ type: 'emitFindCars', withOrderId: true }];
      // A driver who began accepting and then went silent for the whole offer holds it no longer:
      // the search goes on and the rider may cancel again.
      let next: SearchState = s.phase === 'accepting' ? { ...s, phase: lookingPhase(s.currentDriver) } : s;
      if (s.phase === 'accepting') effects.push({ type: 'redraw' });
      if (!s.xFindMoreStarted && !s.xExpandAnswered) {
        const expand = expandArea(next);
        next = expand.state;
        effects.push(...expand.effects);
      }
      return { state: next, effects };
    }

    case SearchTimers.findMore:
      if (f.xDriverOffered || !e.onSearchPage || s.xExpandAnswered) return none;
      if (s.phase !== 'requesting' && s.phase !== 'searching') return none;
      return {
        state: { ...s, phase: 'widening', currentDriver: CurrentDriver.empty },
        effects: [{ type: 'redraw' }, { type: 'askExpand' }],
      };

    case SearchTimers.cancelDone:
      if (s.phase !== 'cancelling') return none;
      return { state: { ...s, phase: 'ended', currentDriver: CurrentDriver.empty }, effects: [{ type: 'redraw' }, { type: 'goBack' }] };

    case SearchTimers.joinRetry:
      if (s.phase !== 'matched' || !s.joinRetried) return none;
      return { state: s, effects: [{ type: 'emitJoinRoom', orderId: s.currentDriver.orderId, retry: true }] };

    case SearchTimers.showCancel:
      if (s.xShowCancel) return none;
      return { state: { ...s, xShowCancel: true }, effects: [{ type: 'redraw' }] };
  }
}

/**
 * The timers of one search, owned so that closing the search cancels them all. Starting a timer
 * replaces the one of that name.
 */
export class SearchScheduler {
  private readonly owner = new TaskOwner();

  constructor(private readonly fire: (name: SearchTimer) => void) {}

  start(name: SearchTimer, ms: number): Cancellable {
    return this.owner.after(ms, () => this.fire(name), name);
  }

  cancel(name: SearchTimer): void {
    this.owner.cancel(name);
  }

  isActive(name: SearchTimer): boolean {
    return this.owner.has(name);
  }

  cancelAll(): void {
    this.owner.cancelAll();
  }
}
