import { Redirect, usePathname } from 'expo-router';
import type { ReactNode } from 'react';

import { AuthLoading } from '../../features/auth/domain/auth_state';
import { authControllerProvider } from '../providers/app_providers';
import { useNotifierState, useProvider } from '../providers/container_react';
import { homePath, redirectFor } from './redirect_for';

/** Whether `path` lies in the area rooted at `area` ("/" is the home page alone). */
function isInArea(path: string, area: string): boolean {
  if (area === homePath) return path === homePath;
  return path === area || path.startsWith(`${area}/`);
}

/**
 * Applies the redirect to a part of the route tree before any of its screens
 * mount. It renders its children only while the redirect lets the area's
 * root stay open for the current sign-in state. Otherwise nothing of the area
 * is mounted, and when the area is the current location it is replaced by
 * the redirect's target. It follows every change of the sign-in state (and
 * of the location), so signing in or out re-runs the redirect at once.
 *
 * While the stored session is still being read (`AuthLoading`, a local read
 * only) nothing of the area is shown and nothing is decided, so reopening the
 * app inside the staff area does not bounce through the client home.
 */
export function RouteGuard({ area, children }: { area: string; children: ReactNode }) {
  const state = useNotifierState(useProvider(authControllerProvider));
  const pathname = usePathname();
  if (state instanceof AuthLoading) return null;
  if (isInArea(pathname, area)) {
    const target = redirectFor(pathname, state);
    return target === null ? <>{children}</> : <Redirect href={target} />;
  }
  // The area lies below another page: keep it only while its root may stay open.
  return redirectFor(area, state) === null ? <>{children}</> : null;
}
