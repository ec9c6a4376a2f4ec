/*
 * Checks the two deep-link sources, which share a class name, so the browser's is imported under
 * an alias. The phone's source gets a fake linking API whose handlers the tests fire by hand; the
 * browser's gets a function that returns a page object.
 */
import { PlatformDeepLinkSource, type LinkingApi } from './platform_deep_link_source';
import { PlatformDeepLinkSource as BrowserDeepLinkSource } from './platform_deep_link_source.web';

/**
 * Handlers sit in a public set so that tests can fire them and also count them after a cancel.
 */
class FakeLinking implements LinkingApi {
  handlers = new Set<(event: { url: string }) => void>();
  constructor(private readonly initial: string | null) {}
  async getInitialURL() {
    return this.initial;
  }
  addEventListener(_type: 'url', handler: (event: { url: string }) => void) {
    this.handlers.add(handler);
    return { remove: () => void this.handlers.delete(handler) };
  }
}

describe('PlatformDeepLinkSource over expo-linking', () => {
  // An empty address is reported as null, so callers have one value to check for "no link".
  test.each([
    ['https://dl.corvelle.test/auth/link?token=a', 'https://dl.corvelle.test/auth/link?token=a'],
    ['', null],
    [null, null],
  ])('the initial URL %j gives %j', async (initial, expected) => {
    await expect(new PlatformDeepLinkSource(new FakeLinking(initial)).initialLink()).resolves.toBe(expected);
  });

  test('hands over incoming URLs until cancelled', () => {
    const linking = new FakeLinking(null);
    const received: string[] = [];
    const cancel = new PlatformDeepLinkSource(linking).links((link) => received.push(link));
    linking.handlers.forEach((h) => h({ url: 'https://a.test/1' }));
    cancel();
    linking.handlers.forEach((h) => h({ url: 'https://a.test/2' }));
    expect(received).toEqual(['https://a.test/1']);
    // The missing second link could also come from a muted callback; the empty set proves that the
    // listener itself was removed.
    expect(linking.handlers.size).toBe(0);
  });
});

describe('PlatformDeepLinkSource in the browser', () => {
  test('the initial link is the page\'s own address; no link arrives while the page runs', async () => {
    const href = 'https://dl.corvelle.test/auth/link?token=abc';
    const source = new BrowserDeepLinkSource(() => ({ href }));
    await expect(source.initialLink()).resolves.toBe(href);
    const onLink = jest.fn();
    // Subscribes and cancels at once: the cancel function must be callable even though nothing was
    // registered.
    source.links(onLink)();
    expect(onLink).not.toHaveBeenCalled();
    await expect(new BrowserDeepLinkSource(() => null).initialLink()).resolves.toBeNull();
    await expect(new BrowserDeepLinkSource(() => ({ href: '' })).initialLink()).resolves.toBeNull();
  });

  test('the initial link is the address the page had when the source was made, not where it went since', async () => {
    const page = { href: 'https://dl.corvelle.test/auth/link?token=abc' };
    const source = new BrowserDeepLinkSource(() => page);
    // Changes the same object the source was given. A source that kept the page and read `href`
    // only in `initialLink` would return the new address and fail here.
    page.href = 'https://dl.corvelle.test/';
    await expect(source.initialLink()).resolves.toBe('https://dl.corvelle.test/auth/link?token=abc');
  });
});
