/*
 * Shows the client detail placeholder for the user id in the path; the group slug, also in the
 * path, is not passed on.
 */
import { useLocalSearchParams } from 'expo-router';

import { PlaceholderScreen } from '../../../../../../../core/placeholders/placeholder_screen';
import { pathParam } from '../../../../../../../core/router/route_params';

export default function ClientDetailRoute() {
  const params = useLocalSearchParams<{ userId?: string }>();
  return <PlaceholderScreen title="Client detail" args={{ userId: pathParam(params.userId) }} />;
}
