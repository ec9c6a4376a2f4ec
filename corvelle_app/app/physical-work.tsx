/*
 * Shows the generic placeholder page with the title "Physical work" at "/physical-work".
 */
import { PlaceholderScreen } from '../core/placeholders/placeholder_screen';

export default function PhysicalWorkRoute() {
  return <PlaceholderScreen title="Physical work" />;
}
