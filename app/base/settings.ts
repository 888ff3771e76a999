import Constants from 'expo-constants';
import { Platform } from 'react-native';

/** Build settings of the app; fixed when the app is built, never changed at run time. */
export interface AppSettings {
  baseURL: string;
  centralUsername: string;
  centralPassword: string;
  clientId: string;
  clientPass: string;
  emailDomain: string;
  tutorialURL: string;
  /** Web build only: talk to the origin the app was served from. */
  webSameOrigin: boolean;
  /** Development switch: enables the component gallery pages of the web build. */
  devGallery: boolean;
}

type Extra = { settings?: Partial<AppSettings> };

function load(): AppSettings {
  const extra = (Constants.expoConfig?.extra ?? {}) as Extra;
  // Under Node (tests, tools) there is no expo manifest: read the same configuration directly.

  const base: AppSettings = extra.settings
    ? (extra.settings as AppSettings)
    : // eslint-disable-next-line @typescript-eslint/no-require-imports -- only Node reaches this; bundles keep the manifest's copy
      (require('../../config/settings').readSettings() as AppSettings);
  const s = { ...base };
  if (Platform.OS === 'web' && s.webSameOrigin && typeof window !== 'undefined' && window.location?.origin) {
    s.baseURL = window.location.origin;
  }
  return s;
}

let current: AppSettings | null = null;

export function getSettings(): AppSettings {
  if (!current) current = load();
  return current;
}

/** Tests and tools point the app at another gateway (for example one started on a free port). */
export function overrideSettings(patch: Partial<AppSettings>): AppSettings {
  current = { ...getSettings(), ...patch };
  return current;
}
