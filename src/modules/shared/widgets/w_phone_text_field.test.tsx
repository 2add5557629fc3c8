import { act, fireEvent, render, screen, within } from '@testing-library/react';

import { setPlatform } from '../../../platform';
import { FakeHaptics } from '../../../platform/device/haptics';
import { setImageCache } from '../../../platform/image_cache';
import { OverlayHostView, Overlays } from '../../../platform/state';
import { TextEditingController } from '../../../platform/state/text_editing_controller';
import { setLocaleTag } from '../../../utils/localization/locale';
import { type CountryMeta, getAllCountriesMeta } from './w_all_countries_bottom_sheet';
import { PhoneTextField } from './w_phone_text_field';

const myanmar = getAllCountriesMeta().find((c) => c.prefix === '+959')!;
const thailand = getAllCountriesMeta().find((c) => c.prefix === '+66')!;

beforeEach(() => {
  setPlatform({ haptics: new FakeHaptics() });
  // A rejected file keeps the flag image from depending on a real download.
  setImageCache({ getFile: () => Promise.reject(new Error('offline')) } as never);
  // The queries below find the button by its English label.
  setLocaleTag('en');
});
afterEach(() => {
  // Open sheets live in the shared Overlays, so one left open would reach the next test; act
  // flushes the resulting updates.
  act(() => Overlays.closeAll());
  setLocaleTag('my_MM');
});

function Field({ country, onCountryChanged }: { country: CountryMeta; onCountryChanged: (c: CountryMeta) => void }) {
  return (
    <>
      <PhoneTextField
        controller={new TextEditingController()}
        country={country}
        onCountryChanged={onCountryChanged}
        onChanged={() => {}}
        errorText=""
      />
      <OverlayHostView />
    </>
  );
}

describe('PhoneTextField', () => {
  it('shows the prefix it is given and hands a chosen country to its owner', async () => {
    const chosen = vi.fn();
    const { rerender } = render(<Field country={myanmar} onCountryChanged={chosen} />);
    expect(screen.getByTestId('phone-prefix')).toHaveTextContent('+959');
    fireEvent.click(screen.getByRole('button', { name: 'Search country code' }));
    // The chooser's code arrives on the first tap.
    const sheet = await screen.findByRole('dialog');
    fireEvent.click(within(sheet).getByText(thailand.name));
    expect(chosen).toHaveBeenCalledWith(thailand);
    // The prefix changes only once the owner passes the new country back in.
    rerender(<Field country={thailand} onCountryChanged={chosen} />);
    expect(screen.getByTestId('phone-prefix')).toHaveTextContent('+66');
  });
});
