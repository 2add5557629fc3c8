// Development builds only: lets the journeys read the fake voice engines' calls and make a join fail.

import { devVoiceEngines } from '../../platform/voice';

type DevWindow = { __zavoDev?: Record<string, unknown> };

const w = window as unknown as DevWindow;
w.__zavoDev = {
  ...(w.__zavoDev ?? {}),
  voiceCalls: (): string[][] => devVoiceEngines.made.map((e) => [...e.calls]),
  failVoiceJoin: (on: boolean) => {
    devVoiceEngines.failJoin = on;
  },
};
