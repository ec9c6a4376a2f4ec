/*
 * Shows the generic placeholder page, titled "Messages", in the staff messages tab.
 */
import { PlaceholderScreen } from '../../../../core/placeholders/placeholder_screen';

export default function MessagesInboxRoute() {
  return <PlaceholderScreen title="Messages" />;
}
