import { describe, expect, it } from 'vitest';

import { FakeHaptics } from './device/haptics';
import { FakeLifecycle } from './host/lifecycle';
import { FakeLauncher } from './host/url_launcher';

// Fresh copies: the test setup has installed the browser's host parts in the shared one.
async function freshPlatform() {
  vi.resetModules();
  return import('./index');
}

describe('the host parts', () => {
  it('are missing until the app installs them, with a clear error, and reach a platform built before', async () => {
    const { installHostParts, platform } = await freshPlatform();
    // Start-up's first entry builds the platform for its requests before the app's entry has run.
    const early = platform();
    expect(typeof early.preferences.getString).toBe('function');
    expect(() => early.haptics.light()).toThrow('the host parts are not installed yet');
    const parts = { haptics: new FakeHaptics(), lifecycle: new FakeLifecycle(), launcher: new FakeLauncher() };
    installHostParts(parts);
    expect(platform().haptics).toBe(parts.haptics);
    expect(platform().lifecycle).toBe(parts.lifecycle);
    expect(platform().launcher).toBe(parts.launcher);
  });

  it('stay through a reset', async () => {
    const { installHostParts, platform, resetPlatform } = await freshPlatform();
    const launcher = new FakeLauncher();
    installHostParts({ haptics: new FakeHaptics(), lifecycle: new FakeLifecycle(), launcher });
    resetPlatform();
    expect(platform().launcher).toBe(launcher);
  });
});
