import { notificationSound } from './notification_sound';

/** An audio context that plays only while running, as the browser's does. */
class FakeAudioContext {
  static made: FakeAudioContext[] = [];
  state: 'running' | 'suspended' = 'running';
  currentTime = 0;
  readonly destination = {};
  /** Each note with the state the context was in when it was asked to sound. */
  readonly notes: string[] = [];
  constructor() {
    FakeAudioContext.made.push(this);
  }
  createOscillator() {
    return {
      frequency: { value: 0 },
      connect: (n: unknown) => n,
      start: () => this.notes.push(this.state),
      stop: () => {},
    };
  }
  createGain() {
    return { gain: { setValueAtTime: () => {}, exponentialRampToValueAtTime: () => {} }, connect: (n: unknown) => n };
  }
  resume() {
    this.state = 'running';
    return Promise.resolve();
  }
  suspend() {
    this.state = 'suspended';
    return Promise.resolve();
  }
}

beforeEach(() => {
  vi.useFakeTimers();
  FakeAudioContext.made = [];
  vi.stubGlobal('AudioContext', FakeAudioContext);
});

describe('the chat chime', () => {
  it('sounds again after the audio went to sleep, and a chime within the second is not cut off', async () => {
    const chime = notificationSound();
    chime.play();
    await vi.advanceTimersByTimeAsync(1000);
    chime.play();
    await vi.advanceTimersByTimeAsync(600);
    chime.play();
    await vi.advanceTimersByTimeAsync(600);
    const ctx = FakeAudioContext.made.at(-1)!;
    // One context for every chime, never asleep while a note is asked for.
    expect(ctx.notes).toEqual(Array(6).fill('running'));
    expect(ctx.state).toBe('running');
    await vi.advanceTimersByTimeAsync(400);
    expect(ctx.state).toBe('suspended');
  });
});
