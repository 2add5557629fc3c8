// The voice engine of in-app calls: one audio-only, one-to-one channel per call. The release build
// runs the RTC service's web SDK (loaded when a call connects); development and tests run a local
// fake that records what it was asked.

/** The engine's callbacks; they only inform, the screen never waits on them. */
export interface VoiceEngineEvents {
  onJoinChannelSuccess(): void;
  onError(message: string): void;
  onLeaveChannel(): void;
  onUserJoined(): void;
}

export type ClientRole = 'broadcaster';
export type ChannelProfile = 'communication1v1';
export type AudioProfile = 'default';
export type AudioScenario = 'gameStreaming';

export interface JoinOptions {
  token: string;
  channelId: string;
  /** 0: the service assigns one. */
  uid: 0;
  clientRole: ClientRole;
  channelProfile: ChannelProfile;
}

export interface VoiceEngine {
  initialize(appId: string): Promise<void>;
  registerEventHandler(handler: VoiceEngineEvents): void;
  unregisterEventHandler(handler: VoiceEngineEvents): void;
  enableAudio(): Promise<void>;
  disableVideo(): Promise<void>;
  setClientRole(role: ClientRole): Promise<void>;
  setAudioProfile(profile: AudioProfile, scenario: AudioScenario): Promise<void>;
  joinChannel(options: JoinOptions): Promise<void>;
  leaveChannel(): Promise<void>;
  enableLocalAudio(on: boolean): Promise<void>;
  setEnableSpeakerphone(on: boolean): Promise<void>;
  release(): Promise<void>;
}

/** Makes a new engine; each call gets its own. */
export type VoiceEngineFactory = () => Promise<VoiceEngine>;

/** The microphone permission, asked before each join; the answer does not stop the join. */
export type MicrophonePermission = () => Promise<boolean>;
