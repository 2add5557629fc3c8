/*
 * Drives `RtcWebEngine` over a recording object in place of the web SDK, so no network or
 * microphone is used. Calls going down to the SDK are checked through one shared log, whose order
 * matters as much as its content. Reports coming up are played by calling the listeners that
 * `initialize` attached to the client.
 */
import type { IAgoraRTC } from 'agora-rtc-sdk-ng';

import { RtcWebEngine } from './rtc_web_engine';

/** A stand-in for the web SDK that records what the engine asks of it. */
function fakeSdk() {
  const log: string[] = [];
  // Keeps one listener per event name, so a test can raise an event by looking it up and calling
  // it.
  const handlers = new Map<string, (...a: unknown[]) => void>();
  const mic = {
    setEnabled: async (on: boolean) => void log.push(`mic ${on}`),
    close: () => void log.push('mic close'),
  };
  const client = {
    on: (event: string, fn: (...a: unknown[]) => void) => void handlers.set(event, fn),
    join: async (...a: unknown[]) => void log.push(`join ${JSON.stringify(a)}`),
    publish: async () => void log.push('publish'),
    leave: async () => void log.push('leave'),
    removeAllListeners: () => void log.push('removeAllListeners'),
  };
  const sdk = {
    setLogLevel: (n: number) => void log.push(`logLevel ${n}`),
    disableLogUpload: () => void log.push('noLogUpload'),
    createClient: (c: unknown) => (log.push(`client ${JSON.stringify(c)}`), client),
    createMicrophoneAudioTrack: async () => (log.push('mic'), mic),
  };
  // Only part of the SDK's interface is built here, so the cast has to go through `unknown`.
  return { log, handlers, sdk: sdk as unknown as IAgoraRTC };
}

/**
 * Has the shape `initialize` accepts: 32 characters, all digits or lower-case a to f.
 */
const APP_ID = '0123456789abcdef0123456789abcdef';
const join = { token: 'tok', channelId: 'order-1', uid: 0, clientRole: 'broadcaster', channelProfile: 'communication1v1' } as const;

it('runs one audio-only call over the SDK, quiet, and releases it', async () => {
  const { log, sdk } = fakeSdk();
  const e = new RtcWebEngine(sdk);
  await e.initialize(APP_ID);
  await e.joinChannel(join);
  await e.enableLocalAudio(false);
  await e.leaveChannel();
  await e.release();
  // The uid 0 reaches the SDK as null, letting the service assign one. The track is closed before
  // the client leaves, and 'mic close' appears once because `leaveChannel` clears the track before
  // `release` looks for it.
  expect(log).toEqual([
    'logLevel 4',
    'noLogUpload',
    'client {"mode":"rtc","codec":"vp8"}',
    `join ["${APP_ID}","order-1","tok",null]`,
    'mic',
    'publish',
    'mic false',
    'mic close',
    'leave',
    'removeAllListeners',
  ]);
});

it('a microphone muted before the join starts muted; no token joins with none', async () => {
  const { log, sdk } = fakeSdk();
  const e = new RtcWebEngine(sdk);
  await e.initialize(APP_ID);
  // No track exists yet, so this logs nothing and only remembers the choice for the join.
  await e.enableLocalAudio(false);
  await e.joinChannel({ ...join, token: '' });
  // The slice drops the three entries `initialize` logs. 'mic false' must precede 'publish', or
  // the microphone would be live in the channel for a moment.
  expect(log.slice(3)).toEqual([`join ["${APP_ID}","order-1",null,null]`, 'mic', 'mic false', 'publish']);
});

// An empty id, one of the wrong length and characters, and one wrong only in its letter case.
it.each(['', 'dev-voice-app-id', APP_ID.toUpperCase()])('refuses the app id %j before touching the SDK', async (id) => {
  const { log, sdk } = fakeSdk();
  await expect(new RtcWebEngine(sdk).initialize(id)).rejects.toThrow();
  expect(log).toEqual([]);
});

it('passes the service’s reports to the handler, and none after it is unregistered', async () => {
  const { handlers, sdk } = fakeSdk();
  const e = new RtcWebEngine(sdk);
  await e.initialize(APP_ID);
  const seen: string[] = [];
  const h = {
    onJoinChannelSuccess: () => seen.push('joined'),
    onError: (m: string) => seen.push(`error ${m}`),
    onLeaveChannel: () => seen.push('left'),
    onUserJoined: () => seen.push('driver'),
  };
  e.registerEventHandler(h);
  handlers.get('connection-state-change')!('CONNECTED');
  handlers.get('user-joined')!({});
  handlers.get('exception')!({ msg: 'AUDIO_INPUT_LEVEL_TOO_LOW' });
  handlers.get('connection-state-change')!('DISCONNECTED');
  e.unregisterEventHandler(h);
  // The client's listener is still attached, but the engine's handler is now null, so no second
  // 'joined' is seen.
  handlers.get('connection-state-change')!('CONNECTED');
  expect(seen).toEqual(['joined', 'driver', 'error AUDIO_INPUT_LEVEL_TOO_LOW', 'left']);
});
