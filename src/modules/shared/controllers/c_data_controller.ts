import { Controller } from '../../../platform/state';
import { DateTime } from '../../../utils/date_time';

export type ThemeModeName = 'system' | 'light' | 'dark';

/** The session and profile holder. */
export class DataController extends Controller {
  apiToken = '';
  refreshToken = '';
  tokenExpireDate: DateTime = DateTime.placeholder();
  notiToken = '';
  themeMode: ThemeModeName = 'system';

  /** Reloads the profile (sends the push token along). Filled in with the session work. */
  async updateProfile(): Promise<void> {}
}
