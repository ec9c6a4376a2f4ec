/*
 * Hands the user id from the path to the placeholder page, so "/practitioner/intake/u9" shows
 * userId "u9" within the tab's own stack.
 */
import { useLocalSearchParams } from 'expo-router';

import { PlaceholderScreen } from '../../../../core/placeholders/placeholder_screen';
import { pathParam } from '../../../../core/router/route_params';

/** An applicant's intake inside the intake tab. */
export default function IntakeDetailInTabRoute() {
  const params = useLocalSearchParams<{ userId?: string }>();
  return <PlaceholderScreen title="Intake detail" args={{ userId: pathParam(params.userId) }} />;
}
