import type { ReactNode } from 'react';

import { SecureTokenStore } from '../../../features/auth/data/secure_token_store';
import type { SecureKeyValueStore } from '../../../features/auth/data/secure_key_value_store';
import type { DeepLinkSource } from '../../../features/auth/domain/deep_link_source';
import { SessionTokens } from '../../../features/auth/domain/session_tokens';
import { deepLinkSourceProvider, tokenStoreProvider } from '../../providers/app_providers';
import { overrideWithValue, ProviderContainer } from '../../providers/container';
import { ContainerScope } from '../../providers/container_react';

// A root container for screen tests of the route tree: the session as the
// secure store would hold it, and no incoming links.

export type Role = 'client' | 'practitioner' | 'admin';

export function accessTokenFor(role: Role): string {
  const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ alg: 'HS256', typ: 'JWT' })}.${part({ sub: 'u1', role })}.sig`;
}

/** A secure store holding the session of `role`, or nothing. */
export function tokenStoreWith(role: Role | null): SecureTokenStore {
  const values = new Map<string, string>();
  if (role !== null) {
    const tokens = new SessionTokens({ accessToken: accessTokenFor(role), refreshToken: 'r-1', displayName: 'Sam' });
    values.set('corvelle_session', JSON.stringify(tokens.toJson()));
  }
  const store: SecureKeyValueStore = {
    getItemAsync: async (key) => values.get(key) ?? null,
    setItemAsync: async (key, value) => {
      values.set(key, value);
    },
    deleteItemAsync: async (key) => {
      values.delete(key);
    },
  };
  return new SecureTokenStore(store);
}

const noLinks: DeepLinkSource = {
  initialLink: async () => null,
  links: () => () => {},
};

export function testContainer(role: Role | null): ProviderContainer {
  return new ProviderContainer([
    overrideWithValue(tokenStoreProvider, tokenStoreWith(role)),
    overrideWithValue(deepLinkSourceProvider, noLinks),
  ]);
}

/** The root provider scope around what renderRouter renders. */
export function scopeOf(container: ProviderContainer) {
  return function Scope({ children }: { children: ReactNode }) {
    return <ContainerScope container={container}>{children}</ContainerScope>;
  };
}
