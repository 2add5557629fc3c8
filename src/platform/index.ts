import { BuildSettings } from '../app_config';
import { type ConnectivityProbe, httpProbe } from './device/connectivity';
import { capacitorDevice, type DeviceInfo } from './device/device_info';
import type { HapticFeedback } from './device/haptics';
import { capacitorPreferences, type PreferencesStore } from './device/preferences';
import { type FlavorSource, hostFlavor } from './host/environment';
import type { AppLifecycle } from './host/lifecycle';
import type { UrlLauncher } from './host/url_launcher';
import { makePushClient, type PushClient } from './notify/push';

/** What the app takes from its host. Tests swap single members with `setPlatform`. */
export interface Platform {
  preferences: PreferencesStore;
  connectivity: ConnectivityProbe;
  device: DeviceInfo;
  haptics: HapticFeedback;
  lifecycle: AppLifecycle;
  flavor: FlavorSource;
  push: PushClient;
  launcher: UrlLauncher;
}

/**
 * The parts start-up's first requests never use. The app's entry installs them
 * (`installHostParts`), so that the small first entry, which sends those requests, carries none
 * of their code.
 */
export type HostParts = Pick<Platform, 'haptics' | 'lifecycle' | 'launcher'>;

const notYet = (): never => {
  throw new Error('the host parts are not installed yet');
};
const MISSING_HOST_PARTS: HostParts = {
  haptics: { light: notYet, medium: notYet },
  lifecycle: { onChange: notYet, onBackButton: notYet, exit: notYet },
  launcher: { open: notYet },
};

let hostParts: HostParts = MISSING_HOST_PARTS;

/** The host parts of the browser build; the platform in use takes them at once. */
export function installHostParts(parts: HostParts): void {
  hostParts = parts;
  if (current) current = { ...current, ...parts };
}

function browserPlatform(): Platform {
  return {
    preferences: capacitorPreferences,
    connectivity: httpProbe(BuildSettings.connectivityProbeUrl || '/'),
    device: capacitorDevice,
    flavor: hostFlavor,
    push: makePushClient(),
    ...hostParts,
  };
}

let current: Platform | undefined;

export function platform(): Platform {
  return (current ??= browserPlatform());
}

export function setPlatform(parts: Partial<Platform>): void {
  current = { ...platform(), ...parts };
}

/** Tests: back to the browser implementations. */
export function resetPlatform(): void {
  current = undefined;
}
