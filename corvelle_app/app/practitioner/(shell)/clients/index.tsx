/*
 * Renders the client groups placeholder as the first page of the clients tab.
 */
import { ClientGroupsPlaceholderScreen } from '../../../../core/placeholders/client_groups_placeholder_screen';

export default function ClientGroupsRoute() {
  return <ClientGroupsPlaceholderScreen />;
}
