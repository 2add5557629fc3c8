import { capacitorHaptics } from './device/haptics';
import { capacitorLifecycle } from './host/lifecycle';
import { browserLauncher } from './host/url_launcher';
import type { HostParts } from './index';

/** The host parts of the browser build: the app's entry installs them, and so do the tests. */
export const BROWSER_HOST_PARTS: HostParts = { haptics: capacitorHaptics, lifecycle: capacitorLifecycle, launcher: browserLauncher };
