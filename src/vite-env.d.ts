/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_FLAVOR?: string;
  readonly VITE_PROOF_PREFIX?: string;
  readonly VITE_CIPHER_KEY?: string;
  /**
   * A release build only warns unless this is 32 lower-case hexadecimal characters.
   */
  readonly VITE_VOICE_APP_ID?: string;
  readonly VITE_VOICE_TOKEN?: string;
  readonly VITE_CONNECTIVITY_PROBE_URL?: string;
  readonly VITE_SHARE_LOCATION_URL?: string;
  readonly VITE_DRIVER_FALLBACK_PICTURE?: string;
  readonly VITE_FLAG_IMAGE_BASE?: string;
  readonly VITE_BASEMAP_URL?: string;
  /**
   * Optional even in a release build, which warns when it is empty and then registers no push
   * device.
   */
  readonly VITE_PUSHY_APP_ID?: string;
  readonly VITE_DEV_API_URL?: string;
  readonly VITE_DEV_SOCKET_URL?: string;
  readonly VITE_UAT_API_URL?: string;
  readonly VITE_UAT_SOCKET_URL?: string;
  readonly VITE_PROD_API_URL?: string;
  readonly VITE_PROD_SOCKET_URL?: string;
  /**
   * Boolean covers Vite's own flags such as DEV. A misspelled name also compiles through this
   * signature and reads as undefined.
   */
  readonly [key: string]: string | boolean | undefined;
}
