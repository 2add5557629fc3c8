/*
 * Runs the payment check against a real Nav stack and SocketController, with a fake app lifecycle
 * and scripted backend answers. A test opens the payment page above the confirm page, queues
 * answers, fires a trigger (the socket event or a resume) and lets fake time pass. The outcome is
 * then read from the paths requested, the snackbars shown and the names left on the stack. The
 * recorders and the answer queue are module variables renewed before each test, so a test that
 * repeats a scenario in a loop has to clear them itself.
 */
import { io, type Socket } from 'socket.io-client';

import { setPlatform } from '../../platform';
import { FakeLifecycle } from '../../platform/host/lifecycle';
import { Nav, page, type PageComponent, put } from '../../platform/state';
import type { ConvertedResponse } from '../../utils/services/api_services';
import { SocketController } from '../shared/controllers/c_socket_controller';
import { setPagePort } from '../shared/page_port';
import { type RoutePages, setRoutePages } from '../shared/route_table';
import { CHECK_FALLBACK, CHECK_PATH, CLOSE_PAYMENT_DIALOG, PaymentConfirmController, RETRY_MS } from './c_payment_confirm_controller';

const named = (pageName: string) => Object.assign(() => null, { pageName }) as PageComponent<Record<string, unknown>>;
const ConfirmPage = named('LocationConfirmPage');
/**
 * The name has to equal the one the controller compares with the current route. With another name
 * the page would never count as on top, so a resume would check nothing and a success would keep
 * waiting.
 */
const PaymentConfirmPage = named('PaymentConfirmPage');
const TripPreparePage = named('TripPreparePage');
const OtherPage = named('NoInternetPage');

let lifecycle: FakeLifecycle;
let sockets: SocketController;
let snackbars: { message: string; xSuccess?: boolean }[];
let checks: string[];
/** Answers of the checks in turn; each is resolved by the test when it is a deferred one. */
let answers: (() => Promise<ConvertedResponse | null>)[];

/**
 * The status stays 200 even for a refusal, so success is decided by the meta flag alone. Without a
 * message the key is left out entirely, which leads to the fallback text.
 */
const envelope = (success: boolean, message?: string): ConvertedResponse => {
  const body = { meta: { success, ...(message === undefined ? {} : { message }) }, body: {} };
  return { statusCode: 200, bodyText: JSON.stringify(body), body };
};
const paid = () => Promise.resolve(envelope(true));
const refused = (message?: string) => () => Promise.resolve(envelope(false, message));

/**
 * The promise executor runs at once, so `resolve` is set before the return. The test can then
 * choose what happens between the request and its answer.
 */
function deferred() {
  let resolve!: (r: ConvertedResponse | null) => void;
  const promise = new Promise<ConvertedResponse | null>((r) => (resolve = r));
  return { answer: () => promise, resolve };
}

/**
 * Never connects. forceNew gives each socket its own manager, so a reconnect yields an object that
 * can be told apart from the old one.
 */
function fakeSocket(): Socket {
  return io('http://127.0.0.1:9', { autoConnect: false, forceNew: true });
}

/**
 * Looked up on each call, because a reconnect swaps the socket object.
 */
const currentSocket = () => sockets.socketServices.socket!;
const handlersOn = (s: Socket) => s.listeners(CLOSE_PAYMENT_DIALOG).length;
/**
 * Calls the registered handlers directly, as an arriving event would, without any network.
 */
function serverSays(): void {
  for (const l of currentSocket().listeners(CLOSE_PAYMENT_DIALOG)) l();
}

/** The confirm page with the payment page on top, owning its controller as the page does. */
async function openPage(transactionId = 'TX1'): Promise<PaymentConfirmController> {
  void Nav.to(page(ConfirmPage, {}));
  void Nav.to(page(PaymentConfirmPage, { transactionId }));
  // Records the path before answering. An empty queue answers null, which the controller counts as
  // a failed check, so a test that queues too little sees retries.
  const get = (path: string) => {
    checks.push(path);
    const next = answers.shift();
    return next ? next() : Promise.resolve(null);
  };
  const controller = Nav.top!.own(PaymentConfirmController, () => new PaymentConfirmController(transactionId, get));
  await Promise.resolve();
  return controller;
}

/** Lets every pending answer and timer of a check run to the end. */
async function settle(): Promise<void> {
  // Ten steps of RETRY_MS outlast the three pauses a page can have, and leave time to show that no
  // further check follows.
  for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(RETRY_MS);
}

beforeEach(async () => {
  // Just the two timer functions are faked. Promises stay real, and the async advance calls let
  // them run between timers.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  snackbars = [];
  checks = [];
  answers = [];
  lifecycle = new FakeLifecycle();
  setPlatform({ lifecycle });
  setPagePort({ showSnackbar: (message, opts) => snackbars.push({ message, xSuccess: opts?.xSuccess }) });
  setRoutePages({ TripPreparePage: TripPreparePage as RoutePages['TripPreparePage'] });
  // Must be registered before a page opens: the controller looks it up in onInit and adds no
  // socket handler when it finds none. openSocket is swapped before initSocket so that the first
  // socket is already a fake one.
  sockets = put(new SocketController(() => null, { checkToken: async () => {} }));
  sockets.socketServices.openSocket = fakeSocket;
  await sockets.socketServices.initSocket();
});

// Both are module-wide settings and would otherwise stay in force after the test.
afterEach(() => {
  setRoutePages(null);
  setPagePort(null);
});

const stackNames = () => Nav.stack.map((e) => e.name);

describe('PaymentConfirmController', () => {
  it('checks nothing at start, and checks the transaction when the backend says so', async () => {
    // The space and the slash must be encoded: a raw slash would split the id into two path
    // segments.
    await openPage('TX 9/1');
    expect(checks).toEqual([]);
    answers.push(paid);
    serverSays();
    await settle();
    expect(checks).toEqual([`${CHECK_PATH}/TX%209%2F1`]);
  });

  it('a paid transaction replaces the page by the driver search from the confirm page, with no message', async () => {
    await openPage();
    answers.push(refused('not yet'), refused('not yet'), paid);
    serverSays();
    await settle();
    expect(checks).toHaveLength(3);
    expect(stackNames()).toEqual(['/LocationConfirmPage', '/TripPreparePage']);
    expect(Nav.top!.route.element.props).toEqual({ xFromConfirm: true });
    expect(snackbars).toEqual([]);
  });

  it('a failing backend gets four checks a second apart after each failure, then one message; later triggers check once', async () => {
    await openPage();
    answers.push(
      refused('Payment is pending'),
      refused('Payment is pending'),
      refused('Payment is pending'),
      refused('Payment is pending'),
    );
    serverSays();
    await vi.advanceTimersByTimeAsync(0);
    expect(checks).toHaveLength(1);
    // For n = 2, 999 ms after the failure there is still one check, and the next millisecond
    // brings the second. The same holds up to the fourth, when retryCount has reached 3.
    for (let n = 2; n <= 4; n++) {
      await vi.advanceTimersByTimeAsync(RETRY_MS - 1);
      expect(checks).toHaveLength(n - 1);
      await vi.advanceTimersByTimeAsync(1);
      expect(checks).toHaveLength(n);
    }
    await settle();
    expect(checks).toHaveLength(4);
    expect(snackbars).toEqual([{ message: 'Payment is pending', xSuccess: false }]);

    // retryCount is not reset between triggers, so this fifth check fails straight into a message
    // with no pause. It carries no backend text, hence the fallback.
    answers.push(refused());
    lifecycle.emit('resumed');
    await settle();
    expect(checks).toHaveLength(5);
    expect(snackbars.at(-1)).toEqual({ message: CHECK_FALLBACK, xSuccess: false });
    expect(stackNames().at(-1)).toBe('/PaymentConfirmPage');
  });

  it('a check without an answer counts as a failure and shows the English fallback', async () => {
    await openPage();
    serverSays();
    await settle();
    expect(checks).toHaveLength(4);
    expect(snackbars).toEqual([{ message: 'Something went wrong!', xSuccess: false }]);
  });

  it('the socket event, a resume and the retry timer while a check runs join that check', async () => {
    await openPage();
    const first = deferred();
    answers.push(first.answer, paid);
    serverSays();
    lifecycle.emit('resumed');
    serverSays();
    await vi.advanceTimersByTimeAsync(0);
    expect(checks).toHaveLength(1);
    first.resolve(envelope(false, 'pending'));
    // Half of RETRY_MS lands inside the pause. The running promise covers pauses too, so the
    // triggers below start no second loop and the total stays at two checks.
    await vi.advanceTimersByTimeAsync(RETRY_MS / 2);
    // During the retry pause too.
    serverSays();
    lifecycle.emit('resumed');
    await settle();
    expect(checks).toHaveLength(2);
    expect(stackNames()).toEqual(['/LocationConfirmPage', '/TripPreparePage']);
  });

  it.each([
    ['paused', false],
    ['resumed', true],
  ] as const)('a lifecycle change to %s on top checks: %s', async (state, checked) => {
    await openPage();
    answers.push(refused());
    lifecycle.emit(state);
    await vi.advanceTimersByTimeAsync(0);
    expect(checks.length > 0).toBe(checked);
  });

  it('a resume while another page lies on top makes no check', async () => {
    await openPage();
    void Nav.to(page(OtherPage, {}));
    lifecycle.emit('resumed');
    await settle();
    expect(checks).toEqual([]);
  });

  it('a success that arrives while another page is on top replaces nothing', async () => {
    await openPage();
    const late = deferred();
    answers.push(late.answer);
    serverSays();
    // Covers the page after the request is sent but before its answer. Replacing the top now would
    // remove the covering page instead of the payment page.
    void Nav.to(page(OtherPage, {}));
    late.resolve(envelope(true));
    await settle();
    expect(stackNames()).toEqual(['/LocationConfirmPage', '/PaymentConfirmPage', '/NoInternetPage']);
  });

  it('a success that arrives while another page is on top applies once the payment page is back on top, with no second check', async () => {
    await openPage();
    void Nav.to(page(OtherPage, {}));
    answers.push(paid);
    serverSays();
    await settle();
    expect(stackNames()).toEqual(['/LocationConfirmPage', '/PaymentConfirmPage', '/NoInternetPage']);
    // Coming back wakes the stack observer, which starts the search from a zero-delay timer, so
    // the stack changes only once time is advanced.
    Nav.back();
    await settle();
    expect(stackNames()).toEqual(['/LocationConfirmPage', '/TripPreparePage']);
    serverSays();
    await settle();
    expect(checks).toHaveLength(1);
  });

  it('an answer after the page was left changes nothing, and the retry pause leaves with the page', async () => {
    // Neither a success nor a refusal: no page, no message, no retry.
    for (const success of [true, false]) {
      await openPage();
      const late = deferred();
      answers.push(late.answer);
      serverSays();
      Nav.back();
      late.resolve(envelope(success, 'pending'));
      await settle();
      expect(stackNames()).toEqual(['/LocationConfirmPage']);
      expect(snackbars).toEqual([]);
      expect(checks).toHaveLength(1);
      // The hook before each test does not run between loop rounds, so the stack and the recorded
      // paths are cleared here.
      Nav.reset();
      checks.length = 0;
    }

    // A page left during the pause before a retry makes no more checks.
    const c = await openPage('TX2');
    // The second answer is bait: a retry that outlived the page would take it and raise the count
    // to two.
    answers.push(refused('pending'), paid);
    serverSays();
    await vi.advanceTimersByTimeAsync(0);
    expect(checks).toHaveLength(1);
    Nav.back();
    expect(c.isClosed).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
    await settle();
    expect(checks).toHaveLength(1);
  });

  it('keeps its socket handler across a re-made trip connection and removes it and the lifecycle observer when the page closes', async () => {
    // A baseline is taken because other parts may observe the lifecycle too; the page must add
    // exactly one listener and take it away again.
    const before = lifecycle.listenerCount;
    await openPage();
    const old = currentSocket();
    expect(handlersOn(old)).toBe(1);
    expect(lifecycle.listenerCount).toBe(before + 1);

    await sockets.socketServices.reconnect();
    expect(currentSocket()).not.toBe(old);
    expect(handlersOn(old)).toBe(0);
    expect(handlersOn(currentSocket())).toBe(1);
    answers.push(paid);
    serverSays();
    await settle();
    expect(checks).toHaveLength(1);
    expect(stackNames().at(-1)).toBe('/TripPreparePage');
    // Replacing the page closes its controller, which cancels the tasks it owns, the socket
    // handler and the lifecycle observer among them.
    expect(handlersOn(currentSocket())).toBe(0);
    expect(lifecycle.listenerCount).toBe(before);
  });
});
