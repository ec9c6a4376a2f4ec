import * as Linking from 'expo-linking';

import type { DeepLinkSource } from '../domain/deep_link_source';

/** The part of expo-linking that the deep-link source uses. */
export interface LinkingApi {
  getInitialURL(): Promise<string | null>;
  addEventListener(type: 'url', handler: (event: { url: string }) => void): { remove(): void };
}

/** Links from the platform's incoming-link facility (expo-linking's shared instance). */
export class PlatformDeepLinkSource implements DeepLinkSource {
  constructor(private readonly linking: LinkingApi = Linking) {}

  async initialLink(): Promise<string | null> {
    const url = await this.linking.getInitialURL();
    return url === null || url === '' ? null : url;
  }

  links(onLink: (link: string) => void): () => void {
    const subscription = this.linking.addEventListener('url', (event) => onLink(event.url));
    return () => subscription.remove();
  }
}
