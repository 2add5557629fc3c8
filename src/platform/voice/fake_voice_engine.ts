import type {
  AudioProfile,
  AudioScenario,
  ClientRole,
  JoinOptions,
  VoiceEngine,
  VoiceEngineEvents,
  VoiceEngineFactory,
} from './voice_engine';

/**
 * A local engine that plays no audio and records every call in order, for development builds and
 * tests. The token is never recorded, only whether one was given.
 */
export class FakeVoiceEngine implements VoiceEngine {
  readonly calls: string[] = [];
  handler: VoiceEngineEvents | null = null;
  /** Makes `joinChannel` fail (a refused token, no network). */
  failJoin = false;
  /** Holds `joinChannel` until `finishJoin` is called. */
  holdJoin = false;
  private releaseJoin: (() => void) | null = null;

  initialize(appId: string): Promise<void> {
    this.calls.push(`initialize${appId ? '' : ' (no app id)'}`);
    return Promise.resolve();
  }

  registerEventHandler(handler: VoiceEngineEvents): void {
    this.calls.push('registerEventHandler');
    this.handler = handler;
  }

  unregisterEventHandler(handler: VoiceEngineEvents): void {
    this.calls.push('unregisterEventHandler');
    if (this.handler === handler) this.handler = null;
  }

  enableAudio(): Promise<void> {
    this.calls.push('enableAudio');
    return Promise.resolve();
  }

  disableVideo(): Promise<void> {
    this.calls.push('disableVideo');
    return Promise.resolve();
  }

  setClientRole(role: ClientRole): Promise<void> {
    this.calls.push(`setClientRole ${role}`);
    return Promise.resolve();
  }

  setAudioProfile(profile: AudioProfile, scenario: AudioScenario): Promise<void> {
    this.calls.push(`setAudioProfile ${profile} ${scenario}`);
    return Promise.resolve();
  }

  async joinChannel(o: JoinOptions): Promise<void> {
    this.calls.push(`joinChannel ${o.channelId} uid=${o.uid} ${o.clientRole} ${o.channelProfile}${o.token ? ' with token' : ''}`);
    if (this.holdJoin) await new Promise<void>((r) => (this.releaseJoin = r));
    if (this.failJoin) {
      this.handler?.onError('join refused');
      throw new Error('join refused');
    }
    this.handler?.onJoinChannelSuccess();
  }

  finishJoin(): void {
    this.releaseJoin?.();
    this.releaseJoin = null;
  }

  leaveChannel(): Promise<void> {
    this.calls.push('leaveChannel');
    this.handler?.onLeaveChannel();
    return Promise.resolve();
  }

  enableLocalAudio(on: boolean): Promise<void> {
    this.calls.push(`enableLocalAudio ${on}`);
    return Promise.resolve();
  }

  setEnableSpeakerphone(on: boolean): Promise<void> {
    this.calls.push(`setEnableSpeakerphone ${on}`);
    return Promise.resolve();
  }

  release(): Promise<void> {
    this.calls.push('release');
    return Promise.resolve();
  }
}

/** Every fake engine made, newest last, so a test or a journey can read a call's history. */
export class FakeVoiceEngines {
  readonly made: FakeVoiceEngine[] = [];
  /** Makes the next creation fail, as a missing SDK or a refused app id would. */
  failCreate = false;
  /** Applied to each new engine. */
  failJoin = false;
  holdJoin = false;

  readonly factory: VoiceEngineFactory = () => {
    if (this.failCreate) return Promise.reject(new Error('no engine'));
    const e = new FakeVoiceEngine();
    e.failJoin = this.failJoin;
    e.holdJoin = this.holdJoin;
    this.made.push(e);
    return Promise.resolve(e);
  };

  get last(): FakeVoiceEngine | undefined {
    return this.made.at(-1);
  }
}
