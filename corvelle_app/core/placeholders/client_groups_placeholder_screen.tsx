import { useRouter } from 'expo-router';

import { AppButton } from '../widgets/app_button';
import { PlaceholderScreen } from './placeholder_screen';

/** The staff clients tab until the client lists arrive; it already leads to the settings (and signing out). */
export function ClientGroupsPlaceholderScreen() {
  const router = useRouter();
  return (
    <PlaceholderScreen title="Clients">
      <AppButton label="Settings" variant="text" testID="staff-settings" onPress={() => router.push('/settings')} />
    </PlaceholderScreen>
  );
}
