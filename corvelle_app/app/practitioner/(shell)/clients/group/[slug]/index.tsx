/*
 * Hands the group slug from the path to the placeholder page, so
 * "/practitioner/clients/group/active" shows slug "active".
 */
import { useLocalSearchParams } from 'expo-router';

import { PlaceholderScreen } from '../../../../../../core/placeholders/placeholder_screen';
import { pathParam } from '../../../../../../core/router/route_params';

export default function ClientListRoute() {
  const params = useLocalSearchParams<{ slug?: string }>();
  return <PlaceholderScreen title="Client list" args={{ slug: pathParam(params.slug) }} />;
}
