/*
 * Shows the generic placeholder page, titled "Intake", as the intake tab's first page.
 */
import { PlaceholderScreen } from '../../../../core/placeholders/placeholder_screen';

export default function IntakeInboxRoute() {
  return <PlaceholderScreen title="Intake" />;
}
