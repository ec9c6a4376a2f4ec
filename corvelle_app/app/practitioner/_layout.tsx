import { Stack } from 'expo-router';

import { RouteGuard } from '../../core/router/route_guard';
import { staffAreaPath } from '../../core/router/redirect_for';

/**
 * Every path under "/practitioner": the staff shell and the three full-page
 * staff routes above it. Nothing here mounts unless the redirect lets the
 * signed-in user stay (staff only); anyone else is sent to "/".
 */
export default function PractitionerLayout() {
  return (
    <RouteGuard area={staffAreaPath}>
      <Stack screenOptions={{ headerShown: false }} />
    </RouteGuard>
  );
}
