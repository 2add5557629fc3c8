/*
 * Runs a voice call controller through its life against a fake engine that records its calls as
 * text, so whole sequences can be compared in order. openCall puts the controller on a page,
 * initLoad sets up the engine and joins, and Nav.back closes the page and the controller with it.
 * Closing starts the teardown without waiting for it, so tests flush before reading those calls.
 * Held factories, start-ups and joins let the page close at a chosen step.
 */
import { io } from 'socket.io-client';

import { tripJson } from '../../../backend/fixtures/trip';
import { setPlatform } from '../../platform';
import { FakePreferences } from '../../platform/device/preferences';
import { Nav, page, put } from '../../platform/state';
import { FakeVoiceEngines } from '../../platform/voice/fake_voice_engine';
import type { VoiceEngineFactory } from '../../platform/voice/voice_engine';
import { ZavoTripDetail } from '../../trip_model/src/trip_detail';
import { translate } from '../../utils/localization/language';
import { SocketController } from '../shared/controllers/c_socket_controller';
import { TripController } from '../trip/c_trip_controller';
import { VoiceCallController } from './c_voice_call_controller';
import { setCallUi } from './call_ui';

/**
 * Components that draw nothing; the page name is what shows up in Nav.currentRoute, here as
 * "/TripPage".
 */
const Trip = Object.assign(() => null, { pageName: 'TripPage' });
const Voice = Object.assign(() => null, { pageName: 'VoiceCallPage' });

let engines: FakeVoiceEngines;
let emitted: { event: string }[];
let failures: string[];
let permissionAsked: number;

beforeEach(async () => {
  setPlatform({ preferences: new FakePreferences() });
  const sockets = put(new SocketController(() => null, { checkToken: async () => {} }));
  // Replaced before initSocket runs, with autoConnect off so that creating the socket opens no
  // connection.
  sockets.socketServices.openSocket = () => io('http://127.0.0.1:9', { autoConnect: false, forceNew: true });
  await sockets.socketServices.initSocket();
  emitted = [];
  // push returns the new length, which is at least 1, so this emit records the message and always
  // answers true.
  sockets.socketServices.emit = (_e: string, data: unknown) => emitted.push(data as { event: string }) > 0;
  put(new TripController()).tripDetail = ZavoTripDetail.fromTripJson(tripJson());
  engines = new FakeVoiceEngines();
  failures = [];
  permissionAsked = 0;
  setCallUi({ showCallSheet: () => {}, closeCallSheet: () => {}, showFailure: (m) => failures.push(m) });
});

afterEach(() => {
  setCallUi(null);
});

/** Opens the voice page with its controller, as the page does. */
function openCall(): VoiceCallController {
  void Nav.offAll(page(Trip));
  void Nav.to(page(Voice));
  const ask = () => {
    permissionAsked++;
    // A refusal: joinChannel awaits the answer but does not act on it, so these calls still
    // connect.
    return Promise.resolve(false);
  };
  return Nav.top!.own(VoiceCallController, () => new VoiceCallController(engines.factory, ask, 'a'.repeat(32), 'tok'));
}

/**
 * A zero timer runs after the promise steps already queued, so a chain of awaits that resolve at
 * once has finished by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * The handler is registered only after initialize is through, because initRtc first checks that
 * the engine was not released meanwhile. The join comes last, with the name given to initLoad as
 * its channel.
 */
const SETUP = [
  'initialize',
  'registerEventHandler',
  'enableAudio',
  'disableVideo',
  'setClientRole broadcaster',
  'setAudioProfile default gameStreaming',
  'joinChannel order-1 uid=0 broadcaster communication1v1 with token',
];
const TEARDOWN = ['unregisterEventHandler', 'leaveChannel', 'release'];

describe('the engine through a call’s life', () => {
  it('sets up, joins the order’s channel with the speaker off, and is released when the page closes', async () => {
    const call = openCall();
    await call.initLoad('order-1');
    expect(call.phase).toBe('connected');
    expect(permissionAsked).toBe(1);
    expect(engines.last!.calls).toEqual([...SETUP, 'setEnableSpeakerphone false']);
    call.switchMicrophone();
    call.switchMicrophone();
    call.switchSpeakerphone();
    Nav.back();
    await flush();
    expect(call.isClosed).toBe(true);
    // The slice skips the seven set-up calls and the speaker call made on connecting. Two
    // microphone taps go off and on again, one speaker tap goes on, and then the teardown follows.
    expect(engines.last!.calls.slice(SETUP.length + 1)).toEqual([
      'enableLocalAudio false',
      'enableLocalAudio true',
      'setEnableSpeakerphone true',
      ...TEARDOWN,
    ]);
  });

  // Before the call is ready a tap only flips its field. On connecting, the speaker state is sent
  // either way, but the microphone only when it is off, which is why an untouched call shows no
  // enableLocalAudio.
  it('applies "Speaker" and "Mute" tapped before the engine was ready once it is', async () => {
    const call = openCall();
    call.switchSpeakerphone();
    call.switchMicrophone();
    expect([call.speakerOn, call.microphoneOn]).toEqual([true, false]);
    await call.initLoad('order-1');
    expect(engines.last!.calls.slice(SETUP.length)).toEqual(['setEnableSpeakerphone true', 'enableLocalAudio false']);
  });

  it.each([
    ['the engine cannot be made', () => (engines.failCreate = true), []],
    ['the join fails', () => (engines.failJoin = true), [...SETUP, ...TEARDOWN]],
  ])('when %s the call ends as a hang-up with a failure, never connected', async (_name, arrange, calls) => {
    // The flag has to be set before initLoad asks for the engine. A failed join is still recorded,
    // so its list holds the full set-up; the teardown follows because the hang-up closes the page.
    arrange();
    const call = openCall();
    await call.initLoad('order-1');
    await flush();
    expect(call.phase).toBe('ended');
    expect(failures).toEqual([translate('Something went wrong!')]);
    expect(emitted.map((e) => e.event)).toEqual(['userHangUp']);
    expect(Nav.currentRoute).toBe('/TripPage');
    expect(engines.last?.calls ?? []).toEqual(calls);
  });

  it('a second start of the same call makes no second engine', async () => {
    const call = openCall();
    // The started flag is set before the first await, so the second call returns at once even
    // while the first is still setting up.
    await Promise.all([call.initLoad('order-1'), call.initLoad('order-1')]);
    await call.initLoad('order-1');
    expect(engines.made).toHaveLength(1);
    expect(engines.last!.calls).toEqual([...SETUP, 'setEnableSpeakerphone false']);
    Nav.back();
    await flush();
    expect(engines.last!.calls.slice(-TEARDOWN.length)).toEqual(TEARDOWN);
  });

  it('a page closed during the join leaves the channel the join reached', async () => {
    engines.holdJoin = true;
    const call = openCall();
    const loading = call.initLoad('order-1');
    await flush();
    const engine = engines.last!;
    expect(engine.calls.at(-1)).toMatch(/^joinChannel/);
    Nav.back();
    engine.finishJoin();
    await loading;
    await flush();
    // Closing releases the engine while the join is still pending. joinChannel keeps its own
    // reference to that engine, so when the join completes it leaves the channel once more, after
    // the release.
    expect(engine.calls.slice(SETUP.length)).toEqual([...TEARDOWN, 'leaveChannel']);
    expect(call.phase).not.toBe('connected');
  });

  /** Opens the call page with `factory`, closes it mid-set-up, then lets the held step go on. */
  async function closedMidSetUp(factory: VoiceEngineFactory, goOn: () => void): Promise<VoiceCallController> {
    void Nav.offAll(page(Trip));
    void Nav.to(page(Voice));
    const call = Nav.top!.own(VoiceCallController, () => new VoiceCallController(factory, () => Promise.resolve(true), 'a', 'tok'));
    const loading = call.initLoad('order-1');
    await flush();
    Nav.back();
    // The held step goes on only after the page has closed, so the code behind it wakes up in a
    // closed controller.
    goOn();
    await loading;
    await flush();
    return call;
  }

  it('a page closed while its engine was being made releases that engine without joining', async () => {
    let made: (() => void) | undefined;
    const factory = () => new Promise<void>((r) => (made = r)).then(() => engines.factory());
    const call = await closedMidSetUp(factory, () => made!());
    // When the page closed there was no engine to release yet. initRtc stores the late one, sees
    // the closed page and tears it down before initialize is reached.
    expect(engines.last!.calls).toEqual(TEARDOWN);
    expect(call.phase).not.toBe('connected');
  });

  it('a page closed while its engine was starting up sets up nothing more on the released engine', async () => {
    let started: (() => void) | undefined;
    const factory = async () => {
      const engine = await engines.factory();
      const initialize = engine.initialize.bind(engine);
      // The real initialize, which records the call, runs only once the test resolves the promise.
      engine.initialize = (appId) => new Promise<void>((r) => (started = r)).then(() => initialize(appId));
      return engine;
    };
    await closedMidSetUp(factory, () => started!());
    const engine = engines.last!;
    // The release does not wait for the start-up; whatever their order, nothing follows the start-up.
    expect([...engine.calls].sort()).toEqual([...TEARDOWN, 'initialize'].sort());
    expect(engine.handler).toBeNull();
    expect(failures).toEqual([]);
  });

  it('two calls get two engines, and the second clock starts again at 0', async () => {
    // Only intervals are faked; setTimeout stays real. The clock ticks once per 1000 ms from the
    // page's opening, so 75,000 ms give 75, and the closed call keeps that value while the second
    // one counts on.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const first = openCall();
    await first.initLoad('order-1');
    vi.advanceTimersByTime(75_000);
    expect(first.elapsedSeconds).toBe(75);
    Nav.back();
    const second = openCall();
    await second.initLoad('order-1');
    expect(second).not.toBe(first);
    expect(second.elapsedSeconds).toBe(0);
    vi.advanceTimersByTime(5400_000);
    expect(second.elapsedSeconds).toBe(5400);
    expect(engines.made).toHaveLength(2);
    expect(first.elapsedSeconds).toBe(75);
  });
});
