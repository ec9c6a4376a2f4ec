/*
 * Hands the id from the path to the placeholder page, so "/survey/s-1" shows id "s-1".
 */
import { useLocalSearchParams } from 'expo-router';

import { PlaceholderScreen } from '../../core/placeholders/placeholder_screen';
import { pathParam } from '../../core/router/route_params';

export default function SurveyRoute() {
  const params = useLocalSearchParams<{ id?: string }>();
  return <PlaceholderScreen title="Survey" args={{ id: pathParam(params.id) }} />;
}
