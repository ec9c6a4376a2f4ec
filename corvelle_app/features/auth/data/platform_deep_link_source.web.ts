import type { DeepLinkSource } from '../domain/deep_link_source';

/** The part of the browser's window that the deep-link source uses. */
export interface PageLocation {
  readonly href: string;
}

/**
 * In the browser build the link that "started the app" is the page's own
 * address: a sign-in link opens the page at "/auth/link?token=…". No link
 * arrives while a page runs (a new link loads a new page), so `links` never
 * calls back. expo-linking's web `url` event fires on every window message
 * with the current address, which would hand the same link over again.
 */
export class PlatformDeepLinkSource implements DeepLinkSource {
  constructor(private readonly location: () => PageLocation | null = () => globalThis.location ?? null) {}

  async initialLink(): Promise<string | null> {
    const href = this.location()?.href ?? '';
    return href === '' ? null : href;
  }

  links(_onLink: (link: string) => void): () => void {
    return () => {};
  }
}
