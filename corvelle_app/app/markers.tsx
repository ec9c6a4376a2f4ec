/*
 * Shows the generic placeholder page with the title "Markers" at "/markers".
 */
import { PlaceholderScreen } from '../core/placeholders/placeholder_screen';

export default function MarkersRoute() {
  return <PlaceholderScreen title="Markers" />;
}
