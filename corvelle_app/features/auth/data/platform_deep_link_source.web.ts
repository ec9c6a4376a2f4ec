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
  private readonly startingAddress: string | null;

  /**
   * Takes the page's address when the source is made (on the first render,
   * before any page has had a chance to navigate): the link page replaces
   * itself with the home page at once, and the address changes with it.
   */
  constructor(location: () => PageLocation | null = () => globalThis.location ?? null) {
    const href = location()?.href ?? '';
    this.startingAddress = href === '' ? null : href;
  }

  async initialLink(): Promise<string | null> {
    return this.startingAddress;
  }

  links(_onLink: (link: string) => void): () => void {
    return () => {};
  }
}
