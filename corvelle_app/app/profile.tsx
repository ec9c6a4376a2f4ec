/*
 * Shows the generic placeholder page with the title "Profile" at "/profile".
 */
import { PlaceholderScreen } from '../core/placeholders/placeholder_screen';

export default function ProfileRoute() {
  return <PlaceholderScreen title="Profile" />;
}
