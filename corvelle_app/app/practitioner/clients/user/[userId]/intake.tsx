import { useLocalSearchParams } from 'expo-router';

import { PlaceholderScreen } from '../../../../../core/placeholders/placeholder_screen';
import { pathParam } from '../../../../../core/router/route_params';

/** A client's intake as a full page above the staff shell. */
export default function IntakeDetailRoute() {
  const params = useLocalSearchParams<{ userId?: string }>();
  return <PlaceholderScreen title="Intake detail" args={{ userId: pathParam(params.userId) }} />;
}
