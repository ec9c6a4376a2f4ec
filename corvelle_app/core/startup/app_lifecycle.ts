// "Detached": the app's view is gone for good while the process may still
// run. React Native reports no such state (AppState knows only active,
// inactive and background), so the nearest honest signals are used:
//  - on the phone, the root component's unmount, which happens when the
//    activity is destroyed and its React surface stopped;
//  - in the browser, "pagehide" of a page that is not kept for back/forward
//    navigation (a page put into that cache may come back and keeps running).
// Each listener is told once.

type DetachListener = () => void;

const listeners = new Set<DetachListener>();
let browserHookInstalled = false;

function installBrowserHook(): void {
  // EXPO_OS is fixed by the bundler for each platform's build.
  if (browserHookInstalled || process.env.EXPO_OS !== 'web' || typeof window === 'undefined') return;
  browserHookInstalled = true;
  window.addEventListener('pagehide', (event: PageTransitionEvent) => {
    if (!event.persisted) notifyAppDetached();
  });
}

/** Calls `listener` once when the app is detached; returns a function that removes it. */
export function addAppDetachListener(listener: DetachListener): () => void {
  installBrowserHook();
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Reports that the app's view is gone (the root's unmount, or the page going away). */
export function notifyAppDetached(): void {
  const current = [...listeners];
  listeners.clear();
  for (const listener of current) listener();
}
