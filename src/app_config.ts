export type Flavor = 'dev' | 'uat' | 'prod';

/** The flavour's addresses. One shared instance, set once at start-up before any request. */
export class AppConfig {
  private static instance: AppConfig | undefined;

  private constructor(
    /** API base address, ending in "/api/"; request paths are appended directly. */
    readonly apiUrl: string,
    /** Socket base address without a trailing slash; "/trip" and "/chat" are appended. */
    readonly socketUrl: string,
    readonly flavor: string,
  ) {}

  static create({ apiUrl = '', socketUrl = '', flavor = '' }: { apiUrl?: string; socketUrl?: string; flavor?: string } = {}): AppConfig {
    AppConfig.instance = new AppConfig(apiUrl, socketUrl, flavor);
    return AppConfig.instance;
  }

  static get shared(): AppConfig {
    return AppConfig.instance ?? AppConfig.create();
  }
}

interface FlavorAddresses {
  apiUrl: string;
  socketUrl: string;
}

// A relative address (the dev flavour's default) is the page's own origin: the stand-in backend
// serves the app, or the dev server forwards to it.
function absolute(address: string, base: string): string {
  if (address === '') return base.replace(/\/$/, '');
  try {
    return new URL(address, base).toString();
  } catch {
    return address;
  }
}

function origin(): string {
  return typeof location !== 'undefined' && location.origin !== 'null' ? location.origin : 'http://127.0.0.1';
}

/** Each flavour's configured base addresses, read by name so the build embeds only these. */
export type FlavorSettings = Record<Flavor, { api?: string; socket?: string }>;

const BUILT_FLAVORS: FlavorSettings = {
  dev: { api: import.meta.env.VITE_DEV_API_URL, socket: import.meta.env.VITE_DEV_SOCKET_URL },
  uat: { api: import.meta.env.VITE_UAT_API_URL, socket: import.meta.env.VITE_UAT_SOCKET_URL },
  prod: { api: import.meta.env.VITE_PROD_API_URL, socket: import.meta.env.VITE_PROD_SOCKET_URL },
};

export function flavorAddresses(flavor: Flavor, settings: FlavorSettings = BUILT_FLAVORS): FlavorAddresses {
  const row = settings[flavor];
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  const o = origin();
  return {
    apiUrl: absolute(text(row?.api), `${o}/`),
    socketUrl: absolute(text(row?.socket), o).replace(/\/$/, ''),
  };
}

/** Picks the flavour row for the host's answer: exactly "dev", "uat" or "prod", else prod. */
export function chooseFlavor(answer: unknown): Flavor {
  return answer === 'dev' || answer === 'uat' || answer === 'prod' ? answer : 'prod';
}

export function appTitle(flavor: string = AppConfig.shared.flavor): string {
  return flavor === 'uat' ? 'Zavo Taxi (UAT)' : 'Zavo Taxi';
}

/** The build's secrets and settings (Vite env); none of them is ever logged. */
export const BuildSettings = {
  get proofPrefix(): string {
    return import.meta.env.VITE_PROOF_PREFIX ?? '';
  },
  get cipherKey(): string {
    return import.meta.env.VITE_CIPHER_KEY ?? '';
  },
  get voiceAppId(): string {
    return import.meta.env.VITE_VOICE_APP_ID ?? '';
  },
  get voiceToken(): string {
    return import.meta.env.VITE_VOICE_TOKEN ?? '';
  },
  get buildFlavor(): string {
    return import.meta.env.VITE_FLAVOR ?? 'prod';
  },
  get connectivityProbeUrl(): string {
    return import.meta.env.VITE_CONNECTIVITY_PROBE_URL ?? '';
  },
  get shareLocationUrl(): string {
    return import.meta.env.VITE_SHARE_LOCATION_URL ?? '';
  },
  /** The picture of a driver who has none, in the chat's bubbles; empty: the app's own drawing. */
  get driverFallbackPicture(): string {
    return import.meta.env.VITE_DRIVER_FALLBACK_PICTURE ?? '';
  },
};

/** The build number the backend's "user/version" is compared with. */
export const APP_BUILD_NUMBER = 64;
/** Sent as "app-version" on every request. */
export const APP_VERSION = '2.2.3';
