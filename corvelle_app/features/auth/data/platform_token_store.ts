import type { TokenStore } from '../domain/token_store';
import { platformSecureStore } from './platform_secure_store';
import { SecureTokenStore } from './secure_token_store';

/** The app's token store: `SecureTokenStore` over the platform's secure store (local storage in the browser build). */
export function createPlatformTokenStore(): TokenStore {
  return new SecureTokenStore(platformSecureStore());
}
