/*
 * Drives checkInternetAndDo with a fake probe and a mocked page opener through a working, an empty
 * and a failed lookup and a throwing action. The opener is module state, so it is set again and
 * its recorded calls cleared before each case.
 */
import { resetPlatform, setPlatform } from '../../platform';
import { FakeConnectivity } from '../../platform/device/connectivity';
import { InternetService, setNoInternetOpener } from './internet_service';

describe('InternetService.checkInternetAndDo', () => {
  const probe = new FakeConnectivity();
  const opened = vi.fn();
  beforeEach(() => {
    setPlatform({ connectivity: probe });
    setNoInternetOpener(opened);
    opened.mockClear();
  });
  afterEach(() => resetPlatform());

  it.each([
    ['up', 'ok', true, false],
    ['empty', 'ok', false, false],
    ['down', 'ok', false, true],
    ['up', 'throws', true, true],
  ] as const)('network %s, action %s: ran %s, no-connection page %s', async (state, action, ran, page) => {
    probe.state = state;
    const act = vi.fn(async () => {
      if (action === 'throws') throw new Error('boom');
    });
    await InternetService.checkInternetAndDo(act);
    expect(act.mock.calls.length > 0).toBe(ran);
    expect(opened.mock.calls.length > 0).toBe(page);
    // The page must get the very function passed in, because that is its retry.
    if (page) expect(opened).toHaveBeenCalledWith(act);
  });
});
