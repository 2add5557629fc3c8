import { BuildSettings } from '../app_config';
import { type ConnectivityProbe, httpProbe } from './device/connectivity';
import { capacitorDevice, type DeviceInfo } from './device/device_info';
import { capacitorHaptics, type HapticFeedback } from './device/haptics';
import { capacitorPreferences, type PreferencesStore } from './device/preferences';
import { type FlavorSource, hostFlavor } from './host/environment';
import { type AppLifecycle, capacitorLifecycle } from './host/lifecycle';
import { browserLauncher, type UrlLauncher } from './host/url_launcher';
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

function browserPlatform(): Platform {
  return {
    preferences: capacitorPreferences,
    connectivity: httpProbe(BuildSettings.connectivityProbeUrl || '/'),
    device: capacitorDevice,
    haptics: capacitorHaptics,
    lifecycle: capacitorLifecycle,
    flavor: hostFlavor,
    push: makePushClient(),
    launcher: browserLauncher,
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
