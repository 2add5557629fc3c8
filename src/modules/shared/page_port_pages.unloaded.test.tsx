/*
 * Checks the failure path of openDeleteReasons: the mocked sheet module throws on import, the
 * port's catch shows a snackbar, and the rendered overlay host must display its translated text.
 */
import { render, screen } from '@testing-library/react';

import { OverlayHostView, Overlays } from '../../platform/state';
import { translate } from '../../utils/localization/language';
import { Pages } from './page_port';
import { registerRealPages } from './page_port_pages';

// The sheet's code cannot be fetched, as without a network.
vi.mock('../setting/w_delete_account_sheet', () => {
  throw new Error('Failed to fetch dynamically imported module');
});

afterEach(() => Overlays.closeAll());

it('a deletion sheet whose code cannot load says so', async () => {
  registerRealPages();
  render(<OverlayHostView />);
  Pages.openDeleteReasons(['Too expensive'], () => {});
  // Polls, because the import rejects only after the call has returned.
  expect(await screen.findByText(translate('Something went wrong!'))).toBeTruthy();
});
