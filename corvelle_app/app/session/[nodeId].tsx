import { useLocalSearchParams } from 'expo-router';

import { PlaceholderScreen } from '../../core/placeholders/placeholder_screen';
import { pathParam, queryParam } from '../../core/router/route_params';

/** "/session/:nodeId", with the optional query value "linkPw" (the workout a wind-down session links to). */
export default function SessionRoute() {
  const params = useLocalSearchParams<{ nodeId?: string; linkPw?: string }>();
  return <PlaceholderScreen title="Session" args={{ nodeId: pathParam(params.nodeId), linkPw: queryParam(params.linkPw) }} />;
}
