import { registerPlugin, WebPlugin } from '@capacitor/core';

/** The host application's channel "environment". */
export interface EnvironmentPlugin {
  getFlavor(): Promise<{ value: string }>;
}

// In the browser the build itself is the host: it answers the flavour it was built for.
class EnvironmentWeb extends WebPlugin implements EnvironmentPlugin {
  async getFlavor() {
    return { value: import.meta.env.VITE_FLAVOR ?? '' };
  }
}

export const Environment = registerPlugin<EnvironmentPlugin>('environment', {
  web: () => new EnvironmentWeb(),
});

export interface FlavorSource {
  getFlavor(): Promise<string>;
}

export const hostFlavor: FlavorSource = {
  async getFlavor() {
    return (await Environment.getFlavor()).value;
  },
};
