import { FakeVoiceEngines } from './fake_voice_engine';
import type { MicrophonePermission, VoiceEngineFactory } from './voice_engine';

export type { JoinOptions, MicrophonePermission, VoiceEngine, VoiceEngineEvents, VoiceEngineFactory } from './voice_engine';

/** The fake engines of a development build, readable by its dev hook. */
export const devVoiceEngines = new FakeVoiceEngines();

// Development builds talk to the stand-in, which has no voice service: they use the local fake.
const builtFactory: VoiceEngineFactory =
  import.meta.env.VITE_FLAVOR === 'dev' ? devVoiceEngines.factory : () => import('./rtc_web_engine').then((m) => m.createRtcWebEngine());

let factory: VoiceEngineFactory = builtFactory;

export function voiceEngineFactory(): VoiceEngineFactory {
  return factory;
}

/** Tests: another factory; undefined restores the build's own. */
export function setVoiceEngineFactory(f: VoiceEngineFactory | undefined): void {
  factory = f ?? builtFactory;
}

/** Asks the browser for the microphone; any refusal or missing device answers false. */
const browserMicrophonePermission: MicrophonePermission = async () => {
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    for (const t of stream.getTracks()) t.stop();
    return true;
  } catch {
    return false;
  }
};

// The fake engine plays nothing, so a development build does not ask for the microphone.
const builtPermission: MicrophonePermission =
  import.meta.env.VITE_FLAVOR === 'dev' ? () => Promise.resolve(true) : browserMicrophonePermission;

let permission: MicrophonePermission = builtPermission;

export function microphonePermission(): MicrophonePermission {
  return permission;
}

/** Tests: another permission answer; undefined restores the build's own. */
export function setMicrophonePermission(p: MicrophonePermission | undefined): void {
  permission = p ?? builtPermission;
}
