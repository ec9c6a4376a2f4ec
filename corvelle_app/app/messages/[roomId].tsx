/*
 * Passes the room id from the path to the placeholder page, so "/messages/room-1" shows roomId
 * "room-1"; hideHeader is the text 'false', not a boolean.
 */
import { useLocalSearchParams } from 'expo-router';

import { PlaceholderScreen } from '../../core/placeholders/placeholder_screen';
import { pathParam } from '../../core/router/route_params';

/** "/messages/:roomId": one room, shown with its own header. */
export default function ChatRoute() {
  const params = useLocalSearchParams<{ roomId?: string }>();
  return <PlaceholderScreen title="Chat" args={{ roomId: pathParam(params.roomId), hideHeader: 'false' }} />;
}
