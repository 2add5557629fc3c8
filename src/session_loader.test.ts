import { beforeEach, describe, expect, it, vi } from 'vitest';

const startSession = vi.fn();
vi.mock('./session_start', () => ({ startSession, myanmarTexts }));
const loadMyanmarTexts = vi.fn(() => Promise.resolve());
// The loader says where the Myanmar texts come from as it loads, before this file's own lines run.
const { myanmarSources, myanmarTexts } = vi.hoisted(() => ({
  myanmarSources: [] as Array<() => Promise<unknown>>,
  myanmarTexts: { Back: 'from the session code' },
}));
vi.mock('./utils/localization/language', async (original) => ({
  ...(await original<typeof import('./utils/localization/language')>()),
  loadMyanmarTexts: () => loadMyanmarTexts(),
  setMyanmarTextsSource: (source: () => Promise<unknown>) => myanmarSources.push(source),
}));

import { loadSessionIfKnownRider, restoreThemeMode } from './main';
import { shownThemeMode } from './utils/constant/theme_mode';
import { Prefs, SpService } from './utils/services/sp_services';

beforeEach(() => {
  startSession.mockClear();
  loadMyanmarTexts.mockReset().mockResolvedValue(undefined);
});

describe('loadSession', () => {
  // Each case starts with a loader that has loaded nothing yet.
  beforeEach(() => vi.resetModules());

  it('starts the session once, however many ask', async () => {
    const { loadSession } = await import('./session_loader');
    const [a, b] = await Promise.all([loadSession(), loadSession()]);
    await loadSession();
    expect(a).toBe(b);
    expect(startSession).toHaveBeenCalledTimes(1);
    expect(loadMyanmarTexts).toHaveBeenCalledTimes(1);
  });

  it('takes the rest of the Myanmar texts from the session code', async () => {
    myanmarSources.length = 0;
    await import('./session_loader');
    expect(myanmarSources).toHaveLength(1);
    await expect(myanmarSources[0]()).resolves.toBe(myanmarTexts);
  });

  it('can be tried again after a load that failed, and starts nothing until it succeeds', async () => {
    loadMyanmarTexts.mockRejectedValueOnce(new Error('offline'));
    const { loadSession } = await import('./session_loader');
    await expect(loadSession()).rejects.toThrow('offline');
    expect(startSession).not.toHaveBeenCalled();
    await loadSession();
    expect(startSession).toHaveBeenCalledTimes(1);
  });
});

describe('start-up', () => {
  it.each([
    [true, 1],
    [false, 0],
    [null, 0],
  ])('loads the session at once only for a rider who accepted the terms (%s)', async (accepted, loads) => {
    if (accepted === null) await Prefs.remove(SpService.termsAndPolicys);
    else await Prefs.setBool(SpService.termsAndPolicys, accepted);
    await loadSessionIfKnownRider();
    expect(startSession).toHaveBeenCalledTimes(loads);
  });

  it.each([
    ['dark', 'dark'],
    ['light', 'light'],
    [null, 'system'],
    ['purple', 'system'],
  ])('draws the first page in the stored appearance (%s)', async (stored, shown) => {
    if (stored === null) await Prefs.remove(SpService.appThemeMode);
    else await Prefs.setString(SpService.appThemeMode, stored);
    await restoreThemeMode();
    expect(shownThemeMode()).toBe(shown);
  });
});
