import { keepAlive } from './container';

/**
 * The messaging side of signing out: it unregisters the device token that
 * the native side reported during this run, if any. This build registers no
 * device token, so there is nothing to undo and the function completes at
 * once. Start-up hands this function to `signOutCleanupProvider`.
 */
export const pushSignOutCleanupProvider = keepAlive<() => Promise<void>>(
  'pushSignOutCleanupProvider',
  () => async () => {},
);
