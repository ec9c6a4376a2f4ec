import type { ReactNode } from 'react';

import { SecureTokenStore } from '../../../features/auth/data/secure_token_store';
import type { DeepLinkSource } from '../../../features/auth/domain/deep_link_source';
import { MemorySecureStore, testTokens } from '../../../features/auth/testing/fake_auth';
import { deepLinkSourceProvider, tokenStoreProvider } from '../../providers/app_providers';
import { overrideWithValue, ProviderContainer } from '../../providers/container';
import { ContainerScope } from '../../providers/container_react';

// A root container for screen tests of the route tree: the session as the
// secure store would hold it, and no incoming links.

export type Role = 'client' | 'practitioner' | 'admin';

/** A secure store holding the session of `role`, or nothing. */
export function tokenStoreWith(role: Role | null): SecureTokenStore {
  const secure = new MemorySecureStore();
  if (role !== null) secure.values.set('corvelle_session', JSON.stringify(testTokens(role, 'Sam').toJson()));
  return new SecureTokenStore(secure);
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
