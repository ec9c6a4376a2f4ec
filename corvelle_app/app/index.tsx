import { HomePlaceholderScreen } from '../core/placeholders/home_placeholder_screen';
import { RouteGuard } from '../core/router/route_guard';

/** "/": the client home; staff are sent to their clients tab before it mounts. */
export default function HomeRoute() {
  return (
    <RouteGuard area="/">
      <HomePlaceholderScreen />
    </RouteGuard>
  );
}
