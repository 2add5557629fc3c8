/*
 * Checks the trip search state machine at three levels. Tables first feed one event to a state
 * built by replaying earlier events, and compare the new state and the effects asked for. A small
 * runner then joins the machine to its scheduler under a fake clock, so that effects start timers
 * and expired timers come back as events. Last, seeded random sequences check rules that must hold
 * in any order of events, and that a search still under way can move on. The event builders at the
 * top serve these levels, and state passes from step to step only through the value that
 * "searchStep" returns.
 */
import {
  cancelAllowed,
  CurrentDriver,
  initialSearchState,
  type SearchEffect,
  type SearchEvent,
  type SearchFlags,
  searchFlags,
  SearchScheduler,
  type SearchState,
  searchStep,
  type SearchTimer,
  SearchTimers,
} from './trip_search_machine';

/**
 * The time tests rely on this lying between the 3 s re-send and the 35 s offer wait: one of them
 * advances by 35 000 - 20 000 = 15 000 ms to reach the moment an offer lapses.
 */
const FIND_MORE_MS = 20_000;
/**
 * There is no SearchEvent annotation here, so callers can still read ".event" from the result; "as
 * const" keeps the type text narrow enough for it to pass as an event.
 */
const offer = (orderId = 'o-1', driverId = 'd-1') => ({
  type: 'currentDriver' as const,
  event: { payload: { orderId, driverId, driverName: 'Ko Zaw', rating: 4.9, image: 'x.jpg' } },
});
/**
 * A null payload reads as the empty driver, so this is the same socket event saying that nobody is
 * offered.
 */
const none = { type: 'currentDriver' as const, event: { payload: null } };
/**
 * Builds the expiry by hand, with no scheduler involved, so a table row can fire a timer whether
 * or not it was started. The page flag matters for the find-more question, which is not asked away
 * from the search page.
 */
const fire = (name: SearchTimer, onSearchPage = true): SearchEvent => ({ type: 'timer', name, onSearchPage });
/**
 * The find-more wait travels inside the event, while the 3 s, 4 s and 35 s waits come from the
 * machine.
 */
const start: SearchEvent = { type: 'start', findMoreMs: FIND_MORE_MS };
/**
 * Only the order can be varied: a second accept with 'o-2' shows that the machine stays with the
 * order it is already joining.
 */
const accepted = (orderId = 'o-1') => ({ type: 'driverAcceptBook' as const, event: { payload: { orderId, driverId: 'd-1' } } });
const trip = { id: 'o-1' };

/**
 * Folds the events over a fresh initial state and drops the effects on the way, so the preparation
 * of a case adds nothing to the effects it compares.
 */
function replay(events: SearchEvent[]): SearchState {
  return events.reduce((s, e) => searchStep(s, e).state, initialSearchState());
}

/** The state with the flags it shows, as the pages read them. */
type View = SearchState & SearchFlags;
/**
 * The flags are spread last and would win over a state field of the same name. Merging the two
 * lets one expectation name a stored value such as "km" beside a derived one such as "xSearching".
 */
const view = (s: SearchState): View => ({ ...s, ...searchFlags(s) });
/** The search started and its first 4 s over: the cancel controls react. */
const begun: SearchEvent[] = [start, fire(SearchTimers.showCancel)];

/** The effects that leave the machine, without the redraws. */
const outward = (effects: SearchEffect[]) => effects.filter((e) => e.type !== 'redraw');

describe('the driver from a socket event', () => {
  // The expected texts are listed as order, driver, name, image, rating, which is not the order of
  // the payload. A missing or null image empties only the picture, but an image of another type,
  // such as 3, empties the whole driver, even though the order id in that row is good.
  it.each([
    [
      'numbers become their decimal text',
      { payload: { orderId: 12, driverId: 7, driverName: 'A', rating: 4.5, image: 'p' } },
      ['12', '7', 'A', 'p', '4.5'],
    ],
    ['no image is an empty picture', { payload: { orderId: 'o', driverId: 'd', driverName: 'A', rating: '5' } }, ['o', 'd', 'A', '', '5']],
    [
      'a null image is an empty picture too',
      { payload: { orderId: 'o', driverId: 'd', driverName: 'A', rating: '5', image: null } },
      ['o', 'd', 'A', '', '5'],
    ],
    ['an image that is not a text gives the empty driver', { payload: { orderId: 'o', image: 3 } }, ['', '', '', '', '']],
    ['no payload gives the empty driver', { payload: null }, ['', '', '', '', '']],
    ['not an object gives the empty driver', 'nonsense', ['', '', '', '', '']],
  ])('%s', (_name, event, [orderId, driverId, driverName, image, rating]) => {
    // "toEqual" ignores the class of the object, so a plain literal can stand against the
    // CurrentDriver, while an extra field with a value would still fail.
    expect(CurrentDriver.fromSocket(event)).toEqual({ orderId, driverId, driverName, image, rating });
  });
});

describe('the flags as views of the phase', () => {
  // A real driver is held in each row, so where "xDriverOffered" is false the phase decides it and
  // not an empty driver.
  const offeredDriver = CurrentDriver.fromSocket(offer().event);
  // "accepting" and "matched" differ only in "join", and "widening" is the one phase that asks the
  // question. "cancelling" does not count as searching.
  it.each([
    // phase, searching, asking, accepting, cancelling, offered (with a driver held), join
    ['idle', false, false, false, false, false, 'none'],
    ['requesting', true, false, false, false, false, 'none'],
    ['searching', true, false, false, false, false, 'none'],
    ['widening', true, true, false, false, true, 'none'],
    ['offered', true, false, false, false, true, 'none'],
    ['accepting', true, false, true, false, true, 'none'],
    ['matched', true, false, true, false, true, 'joining'],
    ['cancelling', false, false, false, true, false, 'none'],
    ['ended', false, false, false, false, false, 'none'],
  ] as const)('%s', (phase, xSearching, xAskingExpand, xAccepting, xCancelling, xDriverOffered, join) => {
    // Only the phase and the driver differ from the initial state, so the flags can be checked
    // without a sequence of events that leads to the phase.
    const flags = searchFlags({ ...initialSearchState(), phase, currentDriver: offeredDriver });
    expect(flags).toEqual({ xSearching, xAskingExpand, xAccepting, xCancelling, xDriverOffered, join });
    // Searching and cancelling, or asking and accepting, never hold together.
    expect(flags.xSearching && flags.xCancelling).toBe(false);
    // The two checks look at the computed flags, so they also hold back a later change to the
    // table that would let a row expect both.
    expect(flags.xAskingExpand && flags.xAccepting).toBe(false);
  });
});

describe('search transitions', () => {
  // The 4 s timer has fired before the offer. Without that step the cancel rows would test a
  // cancel that is not yet taken, and would see no effects.
  const offeredState = [...begun, offer()];
  // A row is its name, the events replayed first, the event under test, the part of the view to
  // expect, and the outward effects. Take 'Expand': start, the 4 s expiry, an empty answer and the
  // find-more expiry open the question with km at 2; the answer raises km to 4, sends a request,
  // closes the dialog and zooms out. A dismissal sends the request too, but without "closeDialog".
  // Where a wait is restarted, "cancelTimer" comes before "startTimer".
  it.each<[string, SearchEvent[], SearchEvent, Partial<View>, SearchEffect[]]>([
    [
      'start: first request without the order, the find-more wait',
      [],
      start,
      { xSearching: true, xFirstTime: true, xFindMoreStarted: true, km: 2 },
      [
        { type: 'emitFindCars', withOrderId: false },
        { type: 'cancelTimer', name: 'findMore' },
        { type: 'startTimer', name: 'findMore', ms: FIND_MORE_MS },
        { type: 'startTimer', name: 'showCancel', ms: 4000 },
      ],
    ],
    [
      'the first answer with an order id stores it',
      [start],
      { type: 'findCarsAck', answer: { orderId: 'o-9' }, failed: false, haveOrder: false },
      { xFirstTime: false },
      [{ type: 'storeOrderId', orderId: 'o-9' }],
    ],
    [
      'a boolean answer gives the booking up',
      [start],
      { type: 'findCarsAck', answer: true, failed: false, haveOrder: false },
      { xSearching: false, xCancelling: true, xFirstTime: false },
      [{ type: 'emitCancelBook', driverId: '' }],
    ],
    [
      'a re-send that was not answered changes nothing: the order is known',
      [start],
      { type: 'findCarsAck', answer: undefined, failed: true, haveOrder: true },
      { xFirstTime: true, xSearching: true },
      [],
    ],
    [
      'a first request that was never answered: message, back to the confirm page',
      [start],
      { type: 'findCarsAck', answer: undefined, failed: true, haveOrder: false },
      { xSearching: false },
      [{ type: 'message', key: 'Something went wrong!' }, { type: 'goBack' }],
    ],
    [
      'an offered driver: ring, nearby cars, notification, both timers',
      [start],
      offer(),
      { xDriverOffered: true, xFindMoreStarted: false, xAccepting: false },
      [
        { type: 'nearbyNow' },
        { type: 'notify', body: 'Connecting with the driver' },
        { type: 'ringRestart' },
        { type: 'cancelTimer', name: 'reEmit' },
        { type: 'startTimer', name: 'reEmit', ms: 3000 },
        { type: 'cancelTimer', name: 'driverOffer' },
        { type: 'startTimer', name: 'driverOffer', ms: 35000 },
      ],
    ],
    [
      'no driver after an offer: the find-more wait starts again',
      offeredState,
      none,
      { xDriverOffered: false, xFindMoreStarted: true, currentDriver: CurrentDriver.empty },
      [
        { type: 'cancelTimer', name: 'findMore' },
        { type: 'startTimer', name: 'findMore', ms: FIND_MORE_MS },
        { type: 'cancelTimer', name: 'reEmit' },
        { type: 'startTimer', name: 'reEmit', ms: 3000 },
        { type: 'cancelTimer', name: 'driverOffer' },
        { type: 'startTimer', name: 'driverOffer', ms: 35000 },
      ],
    ],
    [
      'no driver while the wait runs: only the two timers',
      [start],
      none,
      { xDriverOffered: false },
      [
        { type: 'cancelTimer', name: 'reEmit' },
        { type: 'startTimer', name: 'reEmit', ms: 3000 },
        { type: 'cancelTimer', name: 'driverOffer' },
        { type: 'startTimer', name: 'driverOffer', ms: 35000 },
      ],
    ],
    [
      '3 s with nobody offered: a new request with the order',
      [...begun, none],
      fire(SearchTimers.reEmit),
      {},
      [{ type: 'emitFindCars', withOrderId: true }],
    ],
    ['3 s while a driver is offered: nothing', offeredState, fire(SearchTimers.reEmit), {}, []],
    [
      '3 s while a driver is accepting: nothing',
      [...begun, none, { type: 'startAccept' }],
      fire(SearchTimers.reEmit),
      { xAccepting: true },
      [],
    ],
    ['3 s after a cancel: nothing', [...begun, none, { type: 'cancel' }], fire(SearchTimers.reEmit), {}, []],
    [
      '35 s after a driver began accepting and went silent: a new request, and the cancel works again',
      [...offeredState, { type: 'startAccept' }],
      fire(SearchTimers.driverOffer),
      { xAccepting: false, xSearching: true, xCancelling: false, xFindMoreStarted: true },
      [
        { type: 'emitFindCars', withOrderId: true },
        { type: 'cancelTimer', name: 'findMore' },
        { type: 'startTimer', name: 'findMore', ms: FIND_MORE_MS },
      ],
    ],
    [
      '35 s offer lapsed: a new request, and the find-more wait',
      offeredState,
      fire(SearchTimers.driverOffer),
      { xFindMoreStarted: true },
      [
        { type: 'emitFindCars', withOrderId: true },
        { type: 'cancelTimer', name: 'findMore' },
        { type: 'startTimer', name: 'findMore', ms: FIND_MORE_MS },
      ],
    ],
    ['35 s after a cancel: nothing', [...offeredState, { type: 'cancel' }], fire(SearchTimers.driverOffer), {}, []],
    [
      'the find-more wait with nobody offered asks once',
      [...begun, none],
      fire(SearchTimers.findMore),
      { xAskingExpand: true, xDriverOffered: false },
      [{ type: 'askExpand' }],
    ],
    ['the find-more wait while a driver is offered: nothing', offeredState, fire(SearchTimers.findMore), { xAskingExpand: false }, []],
    ['the find-more wait on another page: nothing', [...begun, none], fire(SearchTimers.findMore, false), { xAskingExpand: false }, []],
    ['3 s while the question is open: nothing', [...begun, none, fire(SearchTimers.findMore)], fire(SearchTimers.reEmit), {}, []],
    ['35 s while the question is open: nothing', [...begun, none, fire(SearchTimers.findMore)], fire(SearchTimers.driverOffer), {}, []],
    [
      'Expand: 4 km, a new request, the dialog closes, the camera widens',
      [...begun, none, fire(SearchTimers.findMore)],
      { type: 'expandAnswer', answer: 'expand' },
      { km: 4, xAskingExpand: false, xExpandAnswered: true },
      [{ type: 'emitFindCars', withOrderId: true }, { type: 'closeDialog' }, { type: 'zoomOut' }],
    ],
    [
      'No: 2 km, a new request, the dialog closes',
      [...begun, none, fire(SearchTimers.findMore)],
      { type: 'expandAnswer', answer: 'decline' },
      { km: 2, xAskingExpand: false, xExpandAnswered: true },
      [{ type: 'emitFindCars', withOrderId: true }, { type: 'closeDialog' }],
    ],
    [
      'closed without an answer counts as No',
      [...begun, none, fire(SearchTimers.findMore)],
      { type: 'expandAnswer', answer: 'dismissed' },
      { km: 2, xAskingExpand: false, xExpandAnswered: true },
      [{ type: 'emitFindCars', withOrderId: true }],
    ],
    [
      'a dismissal after an answer changes nothing',
      [...begun, none, fire(SearchTimers.findMore), { type: 'expandAnswer', answer: 'expand' }],
      { type: 'expandAnswer', answer: 'dismissed' },
      { km: 4 },
      [],
    ],
    [
      'after an answer the question never comes again',
      [...begun, none, fire(SearchTimers.findMore), { type: 'expandAnswer', answer: 'decline' }, offer(), none],
      fire(SearchTimers.findMore),
      { xAskingExpand: false, xFindMoreStarted: false },
      [],
    ],
    [
      '"startAccept" blocks the cancel and gives the driver the offer\'s 35 s',
      offeredState,
      { type: 'startAccept' },
      { xAccepting: true },
      [
        { type: 'cancelTimer', name: 'driverOffer' },
        { type: 'startTimer', name: 'driverOffer', ms: 35000 },
      ],
    ],
    ['cancel while accepting: nothing', [...offeredState, { type: 'startAccept' }], { type: 'cancel' }, { xCancelling: false }, []],
    [
      'the next "currentDriver" ends the accepting',
      [...offeredState, { type: 'startAccept' }],
      offer('o-1', 'd-2'),
      { xAccepting: false, xDriverOffered: true },
      [
        { type: 'nearbyNow' },
        { type: 'notify', body: 'Connecting with the driver' },
        { type: 'ringRestart' },
        { type: 'cancelTimer', name: 'reEmit' },
        { type: 'startTimer', name: 'reEmit', ms: 3000 },
        { type: 'cancelTimer', name: 'driverOffer' },
        { type: 'startTimer', name: 'driverOffer', ms: 35000 },
      ],
    ],
    [
      'cancel with a driver offered names the driver',
      offeredState,
      { type: 'cancel' },
      { xSearching: false, xCancelling: true, xAccepting: false },
      [{ type: 'emitCancelBook', driverId: 'd-1' }],
    ],
    [
      'cancel with nobody offered sends an empty driver',
      begun,
      { type: 'cancel' },
      { xCancelling: true },
      [{ type: 'emitCancelBook', driverId: '' }],
    ],
    ['a second cancel while the first runs: nothing', [...begun, { type: 'cancel' }], { type: 'cancel' }, { xCancelling: true }, []],
    [
      'cancel while the question is open closes it',
      [...begun, none, fire(SearchTimers.findMore)],
      { type: 'cancel' },
      { xAskingExpand: false, xCancelling: true },
      [{ type: 'closeDialog' }, { type: 'emitCancelBook', driverId: '' }],
    ],
    [
      'the cancel answered: 300 ms, then back',
      [...begun, { type: 'cancel' }],
      { type: 'cancelAck', failed: false },
      { xCancelling: true },
      [{ type: 'startTimer', name: 'cancelDone', ms: 300 }],
    ],
    [
      '300 ms after the cancel answer: back to the confirm page',
      [...begun, offer(), { type: 'cancel' }, { type: 'cancelAck', failed: false }],
      fire(SearchTimers.cancelDone),
      { xCancelling: false, currentDriver: CurrentDriver.empty },
      [{ type: 'goBack' }],
    ],
    [
      'a cancel that was not answered: the search goes on, the rider may cancel again',
      [...begun, { type: 'cancel' }],
      { type: 'cancelAck', failed: true },
      { xCancelling: false, xSearching: true },
      [
        { type: 'message', key: 'Something went wrong!' },
        { type: 'cancelTimer', name: 'reEmit' },
        { type: 'startTimer', name: 'reEmit', ms: 3000 },
      ],
    ],
    ['offers after a cancel are not followed', [...begun, { type: 'cancel' }], offer(), { xDriverOffered: false }, []],
    [
      'an accept joins the order',
      offeredState,
      accepted(),
      { xAccepting: true, xDriverOffered: true, join: 'joining' },
      [{ type: 'emitJoinRoom', orderId: 'o-1', retry: false }],
    ],
    [
      'an accept while the question is open still joins',
      [...begun, none, fire(SearchTimers.findMore)],
      accepted(),
      { join: 'joining' },
      [{ type: 'emitJoinRoom', orderId: 'o-1', retry: false }],
    ],
    [
      'an answer to the question after a driver accepted re-sends nothing',
      [...begun, none, fire(SearchTimers.findMore), accepted()],
      { type: 'expandAnswer', answer: 'expand' },
      { xAskingExpand: false, km: 2, join: 'joining' },
      [{ type: 'closeDialog' }],
    ],
    ['a second accept while joining: nothing', [...offeredState, accepted()], accepted('o-2'), { join: 'joining' }, []],
    [
      'a boolean answer while joining does not give the match up',
      [...offeredState, accepted()],
      { type: 'findCarsAck', answer: false, failed: false, haveOrder: true },
      { join: 'joining', xCancelling: false },
      [],
    ],
    ['an offer while joining is not followed', [...offeredState, accepted()], offer('o-3'), { xAccepting: true }, []],
    ['3 s while joining: nothing', [...begun, none, accepted()], fire(SearchTimers.reEmit), {}, []],
    [
      'the join answered with the trip: notification, empty ring, fill',
      [...offeredState, accepted()],
      { type: 'joinAck', answer: trip, failed: false },
      { join: 'joining' },
      [
        { type: 'notify', body: 'You have been connected with the driver' },
        { type: 'ringEmpty' },
        { type: 'fillTrip', answer: trip, retry: false },
      ],
    ],
    [
      'the join answered false: accepting ends with a message',
      [...offeredState, accepted()],
      { type: 'joinAck', answer: false, failed: false },
      { join: 'none', xAccepting: false },
      [{ type: 'message', key: 'Something went wrong!' }],
    ],
    [
      'a fill that failed: one retry 1 s later',
      [...offeredState, accepted()],
      { type: 'joinDone', ok: false },
      { join: 'retrying' },
      [{ type: 'startTimer', name: 'joinRetry', ms: 1000 }],
    ],
    [
      'the retry joins again',
      [...offeredState, accepted(), { type: 'joinDone', ok: false }],
      fire(SearchTimers.joinRetry),
      {},
      [{ type: 'emitJoinRoom', orderId: 'o-1', retry: true }],
    ],
    [
      'the retried join fills without a second notification',
      [...offeredState, accepted(), { type: 'joinDone', ok: false }],
      { type: 'joinAck', answer: trip, failed: false },
      {},
      [{ type: 'fillTrip', answer: trip, retry: true }],
    ],
    [
      'a failed retry: accepting ends with a message, cancel works again',
      [...offeredState, accepted(), { type: 'joinDone', ok: false }],
      { type: 'joinDone', ok: false },
      { join: 'none', xAccepting: false },
      [{ type: 'message', key: 'Something went wrong!' }],
    ],
    [
      'a join that timed out is retried once',
      [...offeredState, accepted()],
      { type: 'joinAck', answer: undefined, failed: true },
      { join: 'retrying' },
      [{ type: 'startTimer', name: 'joinRetry', ms: 1000 }],
    ],
    [
      'the trip opened: the search stops',
      [...offeredState, accepted()],
      { type: 'joinDone', ok: true },
      { xSearching: false, join: 'none' },
      [
        { type: 'cancelTimer', name: 'reEmit' },
        { type: 'cancelTimer', name: 'driverOffer' },
        { type: 'cancelTimer', name: 'findMore' },
      ],
    ],
    [
      'a first request that cannot be built: nothing sent, message, back',
      [start],
      { type: 'requestRefused', haveOrder: false },
      { xSearching: false },
      [{ type: 'message', key: 'Something went wrong!' }, { type: 'goBack' }],
    ],
    [
      'a re-send that cannot be built gives up the order the backend holds',
      [...begun, none],
      { type: 'requestRefused', haveOrder: true },
      { xSearching: false, xCancelling: true },
      [
        { type: 'message', key: 'Something went wrong!' },
        { type: 'emitCancelBook', driverId: '' },
      ],
    ],
  ])('%s', (_name, before, event, state, effects) => {
    // Only the effects of this last step are kept; those of the replayed events are gone.
    const step = searchStep(replay(before), event);
    // Matches just the fields the row names, so a row with an empty object says nothing about the
    // state and rests on its effects.
    expect(view(step.state)).toMatchObject(state);
    // The list must be complete and in order: an extra, missing or swapped effect fails the row. A
    // row that expects an empty list may still redraw, as redraws are filtered out first.
    expect(outward(step.effects)).toEqual(effects);
  });
});

/** The machine with its scheduler, as the controller runs it, recording what leaves it. */
function runner(onSearchPage = () => true) {
  // Held in the closure and replaced at each step, so events sent by the test and events from
  // timers continue the same search.
  let state = initialSearchState();
  // Grows in the order the effects leave, without timer effects or redraws, so the last entry is
  // the latest thing the machine asked for.
  const out: SearchEffect[] = [];
  // The scheduler needs "send" before its text appears, which works because function declarations
  // are hoisted. The page is asked for when the timer fires, not when it starts, so a test may
  // change the answer in between.
  const scheduler = new SearchScheduler((name) => send({ type: 'timer', name, onSearchPage: onSearchPage() }));
  function send(e: SearchEvent) {
    const step = searchStep(state, e);
    // Stored before the effects run, so whatever an effect sets off meets the new state.
    state = step.state;
    // The order of the effects must be kept: a restart is a cancel followed by a start of the same
    // name, and the reverse would stop the timer just started.
    for (const fx of step.effects) {
      // Timer effects are carried out; the others are only recorded, so nothing answers a request
      // or a cancel unless the test sends the answer itself.
      if (fx.type === 'startTimer') scheduler.start(fx.name, fx.ms);
      else if (fx.type === 'cancelTimer') scheduler.cancel(fx.name);
      else if (fx.type !== 'redraw') out.push(fx);
    }
  }
  // Filters anew at each call, so a test can count before and after moving the clock.
  const requests = () => out.filter((e) => e.type === 'emitFindCars');
  // State is handed out as a function because the variable is reassigned; a plain value would stay
  // at the initial state.
  return { send, out, requests, scheduler, state: () => view(state) };
}

describe('the search over time', () => {
  // Only these two functions are faked. The clock must be in place before a runner starts its
  // first timer, which is why each test builds its own runner inside its body.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
  // Puts the real functions back so the fake clock does not reach into later tests.
  afterEach(() => vi.useRealTimers());

  it('an empty answer brings a new request 3 s later, once', () => {
    const r = runner();
    r.send(start);
    r.send(none);
    vi.advanceTimersByTime(2999);
    // At 2 999 ms only the request from the start has left.
    expect(r.requests()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    // At 3 000 ms the re-send follows and carries the order, unlike the first request.
    expect(r.requests()).toEqual([
      { type: 'emitFindCars', withOrderId: false },
      { type: 'emitFindCars', withOrderId: true },
    ]);
    // The clock ends at 13 000 ms, past the 4 s timer but before the 20 s question and the 35 s
    // wait. A 3 s timer that started itself again would have sent more by now.
    vi.advanceTimersByTime(10_000);
    expect(r.requests()).toHaveLength(2);
  });

  it('a driver offered with a null picture holds the offer: no re-send after 3 s', () => {
    const r = runner();
    r.send(start);
    r.send({
      type: 'currentDriver',
      event: { payload: { orderId: 'o-1', driverId: 'd-1', driverName: 'Ko Zaw', rating: 5, image: null } },
    });
    // The name shows that the null picture did not turn the whole payload into the empty driver,
    // which would have counted as nobody offered.
    expect(r.state().currentDriver.driverName).toBe('Ko Zaw');
    // One millisecond short of the offer's end, so the 3 s and 20 s timers have both expired
    // without a request while the driver was held.
    vi.advanceTimersByTime(34_999);
    expect(r.requests()).toHaveLength(1);
  });

  it('every "currentDriver" restarts both timers', () => {
    const r = runner();
    r.send(start);
    r.send(offer());
    vi.advanceTimersByTime(30_000);
    // Moves the end of the offer from 35 000 ms to 30 000 + 35 000 = 65 000 ms.
    r.send(offer('o-1', 'd-2'));
    // The clock reaches 64 999 ms. Had the first offer's timer kept running, a second request
    // would have left at 35 000 ms.
    vi.advanceTimersByTime(34_999);
    expect(r.requests()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(r.requests()).toHaveLength(2);
  });

  it('with no driver found the question comes once, find-more seconds after the start', () => {
    const r = runner();
    r.send(start);
    // The find-more wait is already running, so this empty answer does not restart it, and the
    // question stays due 20 s after the start.
    r.send(none);
    vi.advanceTimersByTime(FIND_MORE_MS - 1);
    expect(r.out.filter((e) => e.type === 'askExpand')).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(r.out.filter((e) => e.type === 'askExpand')).toHaveLength(1);
    r.send({ type: 'expandAnswer', answer: 'dismissed' });
    // The search goes on: empty answers keep bringing requests, and no second question.
    for (let i = 0; i < 5; i++) {
      r.send(none);
      // 55 s covers both the find-more wait and the 35 s wait in each round, so a second question
      // would have had time to appear.
      vi.advanceTimersByTime(FIND_MORE_MS + 35_000);
    }
    expect(r.out.filter((e) => e.type === 'askExpand')).toHaveLength(1);
    // A lower bound: the start, the first 3 s re-send and the dismissal make three requests, and
    // the five empty answers add a 3 s re-send each, which gives eight before counting what the 35
    // s timer sends.
    expect(r.requests().length).toBeGreaterThanOrEqual(7);
    expect(r.state().km).toBe(2);
  });

  it('an offer made meanwhile holds the question until the offer lapses', () => {
    const r = runner();
    r.send(start);
    r.send(offer());
    // The find-more timer expires here at 20 000 ms with a driver offered, and is let pass without
    // the question.
    vi.advanceTimersByTime(FIND_MORE_MS);
    expect(r.out.some((e) => e.type === 'askExpand')).toBe(false);
    vi.advanceTimersByTime(35_000 - FIND_MORE_MS);
    // The lapse re-sends and starts the wait again; nobody is offered when it ends.
    r.send(none);
    // The new wait began at 35 000 ms, so the question is due at 55 000 ms.
    vi.advanceTimersByTime(FIND_MORE_MS);
    expect(r.out.filter((e) => e.type === 'askExpand')).toHaveLength(1);
  });

  it('a cancel leaves no timer that sends anything', () => {
    const r = runner();
    r.send(start);
    r.send(none);
    // Before the first 4 s are over the cancel is not taken.
    r.send({ type: 'cancel' });
    expect(r.state().phase).toBe('searching');
    vi.advanceTimersByTime(2_000);
    // Restarts the 3 s timer at 2 000 ms, so it is due at 5 000 ms. Without this a re-send would
    // leave at 3 000 ms, and the single request expected at the end would not hold.
    r.send(none);
    vi.advanceTimersByTime(2_000);
    expect(r.state().xShowCancel).toBe(true);
    r.send({ type: 'cancel' });
    r.send({ type: 'cancelAck', failed: false });
    // The clock stands at 4 300 ms. The way back waits for this 300 ms timer, not for the answer
    // alone.
    vi.advanceTimersByTime(300);
    expect(r.out.at(-1)).toEqual({ type: 'goBack' });
    // The cancel stops none of the earlier timers: the 3 s, 20 s and 35 s ones still expire in
    // this stretch. That no request follows is due to the machine, which ignores them once the
    // search has ended.
    vi.advanceTimersByTime(120_000);
    expect(r.requests()).toHaveLength(1);
  });

  it('cancelAll stops every timer', () => {
    const r = runner();
    r.send(start);
    r.send(offer());
    r.scheduler.cancelAll();
    // Goes through all the names, including timers this run did not start, which must read as
    // inactive too.
    for (const name of Object.values(SearchTimers)) expect(r.scheduler.isActive(name)).toBe(false);
    vi.advanceTimersByTime(120_000);
    expect(r.requests()).toHaveLength(1);
  });
});

describe('the search rules hold for any order of events', () => {
  // A small seeded generator, so a failing sequence can be replayed.
  function random(seed: number) {
    let s = seed >>> 0;
    return () => {
      // The product stays below 2^53, so it is exact before ">>> 0" cuts it to 32 bits. Seed 1
      // gives 1664525 + 1013904223 = 1015568748, which the next line turns into about 0.236.
      s = (s * 1664525 + 1013904223) >>> 0;
      return s / 2 ** 32;
    };
  }
  const timers = Object.values(SearchTimers);
  // Events are drawn without regard to the state, so answers arrive that nobody asked for and
  // timers expire that were not started. The rules below must hold even then.
  const events = (r: () => number): SearchEvent => {
    // The generator stays below 1, so the index stays inside the list; the list must not be empty.
    const pick = <T>(xs: readonly T[]) => xs[Math.floor(r() * xs.length)];
    // The list holds functions, and only the chosen one is called, so only its fields take numbers
    // from the generator. Adding or moving an entry changes the sequence each seed stands for.
    return pick<() => SearchEvent>([
      () => offer(`o-${Math.floor(r() * 3)}`, `d-${Math.floor(r() * 3)}`),
      () => none,
      () => ({ type: 'startAccept' }),
      () => accepted(),
      () => fire(pick(timers), r() < 0.9),
      () => ({ type: 'findCarsAck', answer: pick([{ orderId: 'o-1' }, true, false, undefined]), failed: r() < 0.1, haveOrder: r() < 0.8 }),
      () => ({ type: 'expandAnswer', answer: pick(['expand', 'decline', 'dismissed'] as const) }),
      () => ({ type: 'cancel' }),
      () => ({ type: 'cancelAck', failed: r() < 0.2 }),
      () => ({ type: 'joinAck', answer: pick([trip, false]), failed: r() < 0.2 }),
      () => ({ type: 'joinDone', ok: r() < 0.5 }),
    ])();
  };

  it('never re-sends while asking, joining or stopped, nor after 3 s while accepting; asks at most once; cancels only when allowed', () => {
    for (let seed = 1; seed <= 400; seed++) {
      const r = random(seed);
      // Each seed begins with a search already started, and its 40 random events follow from
      // there.
      let s = searchStep(initialSearchState(), start).state;
      // Counted over the whole sequence of a seed, because the limit of one question applies to
      // the search and not to a step.
      let asked = 0;
      for (let i = 0; i < 40; i++) {
        const e = events(r);
        const step = searchStep(s, e);
        // The rules about what may be sent look at the flags before the event, since the step
        // itself may already have changed them.
        const was = view(s);
        const now = view(step.state);
        const types = step.effects.map((x) => x.type);
        const context = `seed ${seed}, step ${i}, ${JSON.stringify(e)}`;
        // The 3 s re-send waits for the accepting driver; the 35 s one does not.
        const blocked = e.type === 'timer' && e.name === SearchTimers.reEmit && was.xAccepting;
        // Limited to timer events, because an answer to the open question has to send a request
        // although "xAskingExpand" was true before it.
        if (e.type === 'timer' && (blocked || was.xAskingExpand || !was.xSearching || was.join !== 'none')) {
          expect(types, context).not.toContain('emitFindCars');
        }
        if (types.includes('emitCancelBook')) {
          // A cancel may leave by several routes, such as the rider's own cancel or a boolean
          // answer to a request. Whichever it was, no second one may go out while the first still
          // runs.
          expect(was.xCancelling, context).toBe(false);
          // A driver who accepted is never cancelled under the rider.
          expect(was.join, context).toBe('none');
        }
        // These are the unfiltered types, so a refused cancel may not even cause a redraw.
        if (e.type === 'cancel' && (was.xAccepting || was.xCancelling)) expect(types, context).toEqual([]);
        asked += types.filter((t) => t === 'askExpand').length;
        expect(asked, context).toBeLessThanOrEqual(1);
        // All three answers, the dismissal included, must restart the search. A driver may accept
        // while the question is open, and then the answer sends nothing, hence the condition on
        // "join".
        if (e.type === 'expandAnswer' && was.xAskingExpand && was.join === 'none') expect(types, context).toContain('emitFindCars');
        // One booking request per offer: nothing is re-sent once a driver has accepted.
        if (was.join !== 'none') expect(types, context).not.toContain('emitFindCars');
        expect([2, 4], context).toContain(step.state.km);
        if (now.xCancelling) expect(now.xSearching, context).toBe(false);
        // Moves on only after the checks, which need the state from before the event.
        s = step.state;
      }
    }
  });
});

describe('no order of events leaves the search stuck', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
  afterEach(() => vi.useRealTimers());

  function random(seed: number) {
    let s = seed >>> 0;
    return () => {
      s = (s * 1664525 + 1013904223) >>> 0;
      return s / 2 ** 32;
    };
  }

  /**
   * The machine and its timers, with the answers it waits for: each emit with an acknowledgement
   * is answered (or times out) later, so one still outstanding moves the search on by itself.
   */
  function liveRunner() {
    const r = runner();
    // Each counter is the number of answers still owed. "fill" is owed a "joinDone", since opening
    // the trip also ends with a result the machine waits for.
    const pending = { findCars: 0, cancel: 0, join: 0, fill: 0 };
    // Marks how far the recorded effects have been counted.
    let seen = 0;
    // After the start there is one effect, so findCars is 1 and "seen" is 1; a re-send makes the
    // list two long, and only the second entry is counted, giving 2.
    const count = () => {
      for (const fx of r.out.slice(seen)) {
        if (fx.type === 'emitFindCars') pending.findCars++;
        if (fx.type === 'emitCancelBook') pending.cancel++;
        if (fx.type === 'emitJoinRoom') pending.join++;
        if (fx.type === 'fillTrip') pending.fill++;
      }
      // Without this step the same effects would be counted again at the next call, and the search
      // would seem to await answers that nobody owes.
      seen = r.out.length;
    };
    const send = (e: SearchEvent) => {
      r.send(e);
      count();
    };
    // Expired timers can send requests as well, so the count is also due after moving the clock.
    const advance = (ms: number) => {
      vi.advanceTimersByTime(ms);
      count();
    };
    // "send" comes after the spread so that it replaces the runner's own; with the order reversed,
    // effects of sent events would not be counted until the clock next moved.
    return { ...r, send, advance, pending };
  }

  it('every state reached has a timer running, an answer awaited, or a way out for the rider', () => {
    for (let seed = 1; seed <= 300; seed++) {
      const rnd = random(seed);
      const pick = <T>(xs: readonly T[]) => xs[Math.floor(rnd() * xs.length)];
      const r = liveRunner();
      r.send(start);
      const trail: string[] = ['start'];
      for (let i = 0; i < 60; i++) {
        const s = r.state();
        // These six are open at each step. The advances match waits the machine uses: 300 ms after
        // a cancel, 1 s before a join retry, then 3 s, 20 s and 35 s.
        const choices: (() => void)[] = [
          () => r.send(offer(`o-${Math.floor(rnd() * 2)}`, `d-${Math.floor(rnd() * 3)}`)),
          () => r.send(none),
          () => r.send({ type: 'startAccept' }),
          () => r.send(accepted()),
          () => r.advance(pick([300, 1_000, 3_000, 20_000, 35_000])),
          () => r.send({ type: 'cancel' }),
        ];
        // Unlike the random events of the earlier test, answers are offered here only when
        // something awaits them, so a sequence stays one that could happen.
        if (s.xAskingExpand)
          choices.push(() => r.send({ type: 'expandAnswer', answer: pick(['expand', 'decline', 'dismissed'] as const) }));
        if (r.pending.findCars > 0) {
          choices.push(() => {
            // The answer is used up before it is sent. Left in the count, it would keep "awaited"
            // true and hide a search that is stuck.
            r.pending.findCars--;
            const failed = rnd() < 0.15;
            r.send({
              type: 'findCarsAck',
              answer: failed ? undefined : pick([{ orderId: 'o-1' }, { orderId: 'o-1' }, true]),
              failed,
              haveOrder: true,
            });
          });
        }
        if (r.pending.cancel > 0) {
          choices.push(() => {
            r.pending.cancel--;
            r.send({ type: 'cancelAck', failed: rnd() < 0.3 });
          });
        }
        if (r.pending.join > 0) {
          choices.push(() => {
            // A failed join leads to a retry, whose new request is counted again when it leaves.
            r.pending.join--;
            const failed = rnd() < 0.3;
            r.send({ type: 'joinAck', answer: failed ? undefined : pick([trip, false]), failed });
          });
        }
        if (r.pending.fill > 0) {
          choices.push(() => {
            r.pending.fill--;
            // Success is the rarer result, so the retry and the message after a second failure
            // come up often.
            r.send({ type: 'joinDone', ok: rnd() < 0.3 });
          });
        }
        // The optional choices are appended, so a number from 6 up means different things in
        // different states: with the question open 6 is its answer, otherwise it may be an answer
        // to a request.
        const choice = Math.floor(rnd() * choices.length);
        choices[choice]();
        trail.push(String(choice));
        const now = r.state();
        // From the flag table, neither searching nor cancelling fits only "idle" and "ended",
        // where nothing more has to happen.
        const over = !now.xSearching && !now.xCancelling;
        const timerRunning = Object.values(SearchTimers).some((name) => r.scheduler.isActive(name));
        const awaited = r.pending.findCars + r.pending.cancel + r.pending.join + r.pending.fill > 0;
        // With the question open the rider can answer it; otherwise the way out is a cancel that
        // would be taken now.
        const wayOut = now.xAskingExpand || cancelAllowed(now);
        // One of the four is enough. The message lists the choices made so far, which together
        // with the seed lead back to the failing state.
        expect(over || timerRunning || awaited || wayOut, `seed ${seed}: ${trail.join(' ')} -> ${JSON.stringify(now)}`).toBe(true);
        if (over) break;
      }
      // The seeds share one fake clock within this test, so timers left over from one run would go
      // on expiring while the next one advances.
      r.scheduler.cancelAll();
    }
  });
});
