import { StateError } from '../utils/state_error';
import { buildApiBaseUrl, productionApiBaseUrl } from './build_settings';

/**
 * Refuses an API address that is not an https address on an "api." host.
 * Kept apart from the build setting so the rule can be checked on its own.
 */
export function checkApiBaseUrl(apiBaseUrl: string): void {
  if (apiBaseUrl.startsWith('https://api.')) return;
  throw new StateError(
    `CORVELLE_API_BASE_URL must target the production API for release builds (got "${apiBaseUrl}"). ` +
      `Rebuild the app with the build-time setting CORVELLE_API_BASE_URL set to the production API's address (${productionApiBaseUrl}).`,
  );
}

/** Start-up's first check: the API address this build was made with. Throws a StateError otherwise. */
export function verifyApiBaseUrl(): void {
  checkApiBaseUrl(buildApiBaseUrl());
}
