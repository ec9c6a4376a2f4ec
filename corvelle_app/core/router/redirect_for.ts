import { isStaff, type AuthState } from '../../features/auth/domain/auth_state';

// The one redirect of the app. No route needs a sign-in; only the role
// chooses the area: staff land in the clients tab instead of the client
// home, and nobody else may open a path under "/practitioner". The staff
// endpoints check rights themselves; this only decides what is shown.

/** The staff area's root and the place staff land instead of the client home. */
export const staffAreaPath = '/practitioner';
export const staffHomePath = '/practitioner/clients';
export const homePath = '/';

/** The path of a location, without its query or fragment. */
export function pathOf(location: string): string {
  const end = location.search(/[?#]/);
  return end === -1 ? location : location.slice(0, end);
}

/**
 * Where a location must go instead for this sign-in state, or null to open
 * it as it is. The query of the location is ignored.
 */
export function redirectFor(location: string, state: AuthState): string | null {
  const path = pathOf(location);
  const staff = isStaff(state);
  if (path.startsWith(staffAreaPath) && !staff) return homePath;
  if (path === homePath && staff) return staffHomePath;
  return null;
}
