/*
 * Shows the generic placeholder page with the title "Messages" at "/messages".
 */
import { PlaceholderScreen } from '../../core/placeholders/placeholder_screen';

export default function MessagesEntryRoute() {
  return <PlaceholderScreen title="Messages" />;
}
