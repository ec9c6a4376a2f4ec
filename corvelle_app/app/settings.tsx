/*
 * Renders the settings placeholder, which has its own view, at "/settings".
 */
import { SettingsPlaceholderScreen } from '../core/placeholders/settings_placeholder_screen';

export default function SettingsRoute() {
  return <SettingsPlaceholderScreen />;
}
