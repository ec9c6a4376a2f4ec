/*
 * Shows the generic placeholder page with the title "Assessment" at "/assessment".
 */
import { PlaceholderScreen } from '../core/placeholders/placeholder_screen';

export default function AssessmentRoute() {
  return <PlaceholderScreen title="Assessment" />;
}
