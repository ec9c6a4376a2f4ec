import Constants from 'expo-constants';

// The addresses fixed when the bundle is built: app.config.ts copies the
// build settings CORVELLE_API_BASE_URL and CORVELLE_DOWNLOAD_BASE_URL into
// the app's `extra`, which expo-constants reads back on every platform.

/** The production API, used when a build does not name another address. */
export const productionApiBaseUrl = 'https://api.corvelle.app';

/** The production download site (update manifest and sign-in links). */
export const productionDownloadBaseUrl = 'https://download.corvelle.app';

function extraText(key: string): string | null {
  const extra = Constants.expoConfig?.extra as Record<string, unknown> | undefined;
  const value = extra?.[key];
  return typeof value === 'string' && value !== '' ? value : null;
}

/** The API base address of this build (CORVELLE_API_BASE_URL). */
export function buildApiBaseUrl(): string {
  return extraText('apiBaseUrl') ?? productionApiBaseUrl;
}

/** The download site's base address of this build (CORVELLE_DOWNLOAD_BASE_URL). */
export function buildDownloadBaseUrl(): string {
  return extraText('downloadBaseUrl') ?? productionDownloadBaseUrl;
}
