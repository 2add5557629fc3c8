import { platform } from '../../platform';

/** Every key the app stores on the device. Nothing else is kept between runs. */
export const SpService = {
  loginPhone: 'loginPhone',
  language: 'language',
  apiToken: 'apiToken',
  refreshToken: 'refreshToken',
  tokenExpireDate: 'tokenExpireDate',
  termsAndPolicys: 'termsAndPolicys',
  appThemeMode: 'appThemeMode',
  xIdSkipped: 'xIdSkipped',
  pointChangeStartTime: 'pointChangeStartTime',
} as const;

export type SpKey = (typeof SpService)[keyof typeof SpService];

// Each access goes to the store; only DataController keeps copies in memory.
export const Prefs = {
  getString: (key: SpKey) => platform().preferences.getString(key),
  setString: (key: SpKey, value: string) => platform().preferences.setString(key, value),
  getBool: (key: SpKey) => platform().preferences.getBool(key),
  setBool: (key: SpKey, value: boolean) => platform().preferences.setBool(key, value),
  remove: (key: SpKey) => platform().preferences.remove(key),
};

/** The three keys of a session: removed together when the session ends. */
export const SESSION_KEYS = [SpService.apiToken, SpService.refreshToken, SpService.tokenExpireDate] as const;

export async function removeSessionKeys(): Promise<void> {
  await Promise.all(SESSION_KEYS.map((k) => Prefs.remove(k)));
}
