import { useRouter } from 'expo-router';
import { Text } from 'react-native';

import { AuthAuthenticated } from '../../features/auth/domain/auth_state';
import { authControllerProvider } from '../providers/app_providers';
import { useNotifierState, useProvider } from '../providers/container_react';
import { useCorvelleTheme } from '../theme/theme_context';
import { AppButton } from '../widgets/app_button';
import { PlaceholderScreen } from './placeholder_screen';

/**
 * The client home until the practice screens arrive: who is signed in, the
 * way to the sign-in screen when nobody is, and the way to the settings
 * (where signing out lives).
 */
export function HomePlaceholderScreen() {
  const router = useRouter();
  const { colors } = useCorvelleTheme();
  const state = useNotifierState(useProvider(authControllerProvider));
  const signedIn = state instanceof AuthAuthenticated;
  return (
    <PlaceholderScreen title="Home">
      <Text style={{ color: colors.onSurface }} testID="home-account">
        {signedIn ? `Signed in as ${state.displayName}` : 'You are not signed in.'}
      </Text>
      {signedIn ? null : <AppButton label="Sign in" testID="home-sign-in" onPress={() => router.push('/auth')} />}
      <AppButton label="Settings" variant="text" testID="home-settings" onPress={() => router.push('/settings')} />
    </PlaceholderScreen>
  );
}
