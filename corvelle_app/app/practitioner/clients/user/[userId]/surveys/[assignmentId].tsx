/*
 * Takes both ids from the path, so "/practitioner/clients/user/u7/surveys/a3" gives the
 * placeholder page userId "u7" and assignmentId "a3".
 */
import { useLocalSearchParams } from 'expo-router';

import { PlaceholderScreen } from '../../../../../../core/placeholders/placeholder_screen';
import { pathParam } from '../../../../../../core/router/route_params';

export default function SurveyResultRoute() {
  const params = useLocalSearchParams<{ userId?: string; assignmentId?: string }>();
  return (
    <PlaceholderScreen
      title="Survey result"
      args={{ userId: pathParam(params.userId), assignmentId: pathParam(params.assignmentId) }}
    />
  );
}
