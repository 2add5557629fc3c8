import { BuildSettings } from '../../app_config';
import { Controller } from '../../platform/state';
import {
  type MicrophonePermission,
  microphonePermission,
  type VoiceEngine,
  type VoiceEngineEvents,
  type VoiceEngineFactory,
  voiceEngineFactory,
} from '../../platform/voice';
import { translate } from '../../utils/localization/language';
import { hangUpCall } from './c_call_signals';
import { callUi } from './call_ui';

export type VoiceCallPhase = 'connecting' | 'connected' | 'ended';

const CLOCK_TASK = 'callClock';

/**
 * One connected call's audio: it makes, joins and releases its own engine. The page owns it, so
 * closing the page in any way leaves the channel and releases the engine. A call whose engine
 * cannot be made or whose join fails is ended as the rider's hang-up, with a failure message:
 * it is never shown as connected.
 */
export class VoiceCallController extends Controller {
  engine: VoiceEngine | undefined;
  microphoneOn = true;
  speakerOn = false;
  phase: VoiceCallPhase = 'connecting';
  /** Whole seconds since the page opened; the clock shows it once the call is connected. */
  elapsedSeconds = 0;
  private ready = false;
  private started = false;
  private readonly handler: VoiceEngineEvents = {
    // The engine's own reports are only for diagnosis; the screen follows the awaited steps.
    onJoinChannelSuccess: () => {},
    onError: () => {},
    onLeaveChannel: () => {},
    onUserJoined: () => {},
  };

  constructor(
    private readonly makeEngine: VoiceEngineFactory = voiceEngineFactory(),
    private readonly askMicrophone: MicrophonePermission = microphonePermission(),
    private readonly appId: string = BuildSettings.voiceAppId,
    private readonly token: string = BuildSettings.voiceToken,
  ) {
    super();
  }

  override onInit(): void {
    this.tasks.every(
      1000,
      () => {
        this.elapsedSeconds += 1;
        this.update();
      },
      CLOCK_TASK,
    );
  }

  /** Makes the engine, joins the channel, then applies the speaker and microphone as they stand. */
  async initLoad(channelName: string): Promise<void> {
    // One engine per call: a second start (the page's view mounted again) would leave the first
    // engine in the channel, never released.
    if (this.started) return;
    this.started = true;
    try {
      await this.initRtc();
      if (this.isClosed) return;
      await this.joinChannel(channelName);
    } catch {
      this.fail();
      return;
    }
    if (this.isClosed) return;
    this.ready = true;
    this.phase = 'connected';
    this.update();
    // Taps made while the call connected count from now on.
    await this.engine?.setEnableSpeakerphone(this.speakerOn).catch(() => {});
    if (!this.microphoneOn) await this.engine?.enableLocalAudio(false).catch(() => {});
  }

  async initRtc(): Promise<void> {
    const engine = await this.makeEngine();
    this.engine = engine;
    // Closed while the engine was being made: it is released by `finalLoad` right away.
    if (this.isClosed) {
      await this.finalLoad();
      return;
    }
    await engine.initialize(this.appId);
    // Closed while it started up: `finalLoad` has released it, so nothing more is set up on it.
    if (this.engine !== engine) return;
    engine.registerEventHandler(this.handler);
    await engine.enableAudio();
    await engine.disableVideo();
    await engine.setClientRole('broadcaster');
    await engine.setAudioProfile('default', 'gameStreaming');
  }

  async joinChannel(channelName: string): Promise<void> {
    await this.askMicrophone().catch(() => false);
    const engine = this.engine;
    if (!engine) throw new Error('no engine');
    await engine.joinChannel({
      token: this.token,
      channelId: channelName,
      uid: 0,
      clientRole: 'broadcaster',
      channelProfile: 'communication1v1',
    });
    // The page closed while the join was on its way: the released engine must not stay in the channel.
    if (this.isClosed) await engine.leaveChannel().catch(() => {});
  }

  switchMicrophone(): void {
    this.microphoneOn = !this.microphoneOn;
    this.update();
    if (this.ready) void this.engine?.enableLocalAudio(this.microphoneOn).catch(() => {});
  }

  switchSpeakerphone(): void {
    this.speakerOn = !this.speakerOn;
    this.update();
    if (this.ready) void this.engine?.setEnableSpeakerphone(this.speakerOn).catch(() => {});
  }

  override onClose(): void {
    this.ready = false;
    void this.finalLoad();
    super.onClose();
  }

  /** Unregisters the handler, leaves the channel and releases the engine, once. */
  async finalLoad(): Promise<void> {
    const engine = this.engine;
    if (!engine) return;
    this.engine = undefined;
    engine.unregisterEventHandler(this.handler);
    await engine.leaveChannel().catch(() => {});
    await engine.release().catch(() => {});
  }

  private fail(): void {
    if (this.isClosed) return;
    this.phase = 'ended';
    this.update();
    callUi().showFailure(translate('Something went wrong!'));
    hangUpCall();
  }
}
