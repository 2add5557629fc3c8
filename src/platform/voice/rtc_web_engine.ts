// The release build's engine: the RTC service's web SDK, imported only when a call connects so
// its code never loads with the app.

import type { IAgoraRTC, IAgoraRTCClient, IAgoraRTCRemoteUser, IMicrophoneAudioTrack } from 'agora-rtc-sdk-ng';

import type { AudioProfile, AudioScenario, ClientRole, JoinOptions, VoiceEngine, VoiceEngineEvents } from './voice_engine';

// The SDK's quietest level: its own log lines may carry the app id and the channel token.
const LOG_NONE = 4;

/** One call's engine over the web SDK: the channel's client, the microphone track it publishes. */
export class RtcWebEngine implements VoiceEngine {
  private client: IAgoraRTCClient | null = null;
  private mic: IMicrophoneAudioTrack | null = null;
  private appId = '';
  private handler: VoiceEngineEvents | null = null;
  private micOn = true;

  constructor(private readonly sdk: IAgoraRTC) {}

  initialize(appId: string): Promise<void> {
    if (!/^[0-9a-f]{32}$/.test(appId)) return Promise.reject(new Error('the voice app id is not set'));
    this.appId = appId;
    this.sdk.setLogLevel(LOG_NONE);
    this.sdk.disableLogUpload();
    // "rtc" is the SDK's communication profile: every member sends and receives.
    const client = this.sdk.createClient({ mode: 'rtc', codec: 'vp8' });
    client.on('connection-state-change', (state) => {
      if (state === 'CONNECTED') this.handler?.onJoinChannelSuccess();
      if (state === 'DISCONNECTED') this.handler?.onLeaveChannel();
    });
    client.on('exception', (e) => this.handler?.onError(e.msg));
    client.on('user-joined', () => this.handler?.onUserJoined());
    client.on('user-published', (user: IAgoraRTCRemoteUser, mediaType) => {
      if (mediaType !== 'audio') return;
      void client.subscribe(user, 'audio').then(
        (track) => track.play(),
        (e: unknown) => this.handler?.onError(e instanceof Error ? e.message : 'subscribe failed'),
      );
    });
    this.client = client;
    return Promise.resolve();
  }

  registerEventHandler(handler: VoiceEngineEvents): void {
    this.handler = handler;
  }

  unregisterEventHandler(handler: VoiceEngineEvents): void {
    if (this.handler === handler) this.handler = null;
  }

  // Audio is the only media: the microphone track is made at the join, no camera track ever.
  enableAudio(): Promise<void> {
    return Promise.resolve();
  }

  disableVideo(): Promise<void> {
    return Promise.resolve();
  }

  // In the communication profile every member is a broadcaster already.
  setClientRole(_role: ClientRole): Promise<void> {
    return Promise.resolve();
  }

  // The web SDK's default encoder and its echo and noise handling stand for these settings.
  setAudioProfile(_profile: AudioProfile, _scenario: AudioScenario): Promise<void> {
    return Promise.resolve();
  }

  async joinChannel(o: JoinOptions): Promise<void> {
    const client = this.client;
    if (!client) throw new Error('the engine is not initialised');
    await client.join(this.appId, o.channelId, o.token || null, o.uid === 0 ? null : o.uid);
    const mic = await this.sdk.createMicrophoneAudioTrack({ AEC: true, ANS: true });
    this.mic = mic;
    if (!this.micOn) await mic.setEnabled(false);
    await client.publish(mic);
  }

  async leaveChannel(): Promise<void> {
    this.mic?.close();
    this.mic = null;
    await this.client?.leave();
  }

  async enableLocalAudio(on: boolean): Promise<void> {
    this.micOn = on;
    await this.mic?.setEnabled(on);
  }

  // A browser decides its own output route; there is no loudspeaker switch to turn.
  setEnableSpeakerphone(_on: boolean): Promise<void> {
    return Promise.resolve();
  }

  async release(): Promise<void> {
    this.mic?.close();
    this.mic = null;
    this.client?.removeAllListeners();
    this.client = null;
    this.handler = null;
  }
}

/** Loads the SDK and makes an engine over it. */
export async function createRtcWebEngine(): Promise<VoiceEngine> {
  const sdk = (await import('agora-rtc-sdk-ng')).default;
  return new RtcWebEngine(sdk);
}
