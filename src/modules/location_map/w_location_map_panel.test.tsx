/*
 * Checks that the current-location button runs one return to the rider at a time. The controller's
 * backToRider is replaced by promises the test releases by hand, so the first run can be held open
 * while more taps arrive.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';

import { setPlatform } from '../../platform';
import { FakeHaptics } from '../../platform/device/haptics';
import { put } from '../../platform/state';
import { setCurrentLocale } from '../../utils/localization/locale';
import { InternetService } from '../../utils/services/internet_service';
import { LocationMapController } from './c_location_map_controller';
import { CurrentLocationButton } from './w_location_map_panel';

beforeEach(() => {
  setCurrentLocale('en');
  // The tap handler asks the platform for a light haptic, so a fake must be set before any click.
  setPlatform({ haptics: new FakeHaptics() });
  vi.spyOn(InternetService, 'checkInternetAndDo').mockImplementation(async (action) => {
    await action();
  });
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the current-location button', () => {
  it('ignores taps while its fix runs, and takes the next one after', async () => {
    const c = put(new LocationMapController({ watchHeading: () => null, watchPosition: () => null }));
    const releases: (() => void)[] = [];
    // Each call adds its resolver to releases and stays pending until that resolver is called.
    const backToRider = vi.spyOn(c, 'backToRider').mockImplementation(() => new Promise<void>((r) => releases.push(r)));
    render(<CurrentLocationButton controller={c} />);
    const button = screen.getByTestId('current-location-button');
    // Both clicks land while the first run is pending, so the second must be dropped: one call in
    // all.
    await act(async () => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    expect(backToRider).toHaveBeenCalledTimes(1);
    // Finishing the first run lets the button's finally step clear its busy flag, so the next
    // click counts.
    await act(async () => releases[0]());
    await act(async () => {
      fireEvent.click(button);
    });
    expect(backToRider).toHaveBeenCalledTimes(2);
  });
});
