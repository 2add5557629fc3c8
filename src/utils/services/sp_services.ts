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

async function read<T>(get: () => Promise<T | null>): Promise<T | null> {
  try {
    return await get();
  } catch {
    return null;
  }
}

async function write(put: () => Promise<unknown>): Promise<boolean> {
  try {
    await put();
    return true;
  } catch {
    return false;
  }
}

// Each access goes to the store; only DataController keeps copies in memory. A store that is full
// or failing reads as empty and refuses writes quietly (false), so no start ends on an error page.
export const Prefs = {
  getString: (key: SpKey) => read(() => platform().preferences.getString(key)),
  setString: (key: SpKey, value: string) => write(() => platform().preferences.setString(key, value)),
  getBool: (key: SpKey) => read(() => platform().preferences.getBool(key)),
  setBool: (key: SpKey, value: boolean) => write(() => platform().preferences.setBool(key, value)),
  remove: (key: SpKey) => write(() => platform().preferences.remove(key)),
};
