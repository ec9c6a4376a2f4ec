import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AuthAuthenticated } from '../../features/auth/domain/auth_state';
import { authControllerProvider } from '../providers/app_providers';
import { useNotifierState, useProvider } from '../providers/container_react';
import { useCorvelleTheme } from '../theme/theme_context';
import { PlaceholderScreen } from './placeholder_screen';

/**
 * The settings page until its full screen arrives; it already carries the
 * account action: while signed in, a tile that signs out (not awaited, no
 * confirmation). The page stays open and the tile goes once signed out.
 */
export function SettingsPlaceholderScreen() {
  const { colors } = useCorvelleTheme();
  const controller = useProvider(authControllerProvider);
  const state = useNotifierState(controller);
  return (
    <PlaceholderScreen title="Settings">
      {state instanceof AuthAuthenticated ? (
        <View>
          <View style={[styles.divider, { backgroundColor: colors.outlineVariant }]} />
          <Pressable
            testID="settings-sign-out"
            accessibilityRole="button"
            onPress={() => {
              void controller.signOut();
            }}
            style={styles.tile}
          >
            <Text style={[styles.icon, { color: colors.onSurfaceVariant }]}>⎋</Text>
            <View>
              <Text style={[styles.title, { color: colors.onSurface }]}>Sign out</Text>
              <Text style={{ color: colors.onSurfaceVariant }}>{`Signed in as ${state.displayName}`}</Text>
            </View>
          </Pressable>
        </View>
      ) : (
        <Text style={{ color: colors.onSurfaceVariant }} testID="settings-signed-out">
          You are not signed in.
        </Text>
      )}
    </PlaceholderScreen>
  );
}

const styles = StyleSheet.create({
  divider: { height: StyleSheet.hairlineWidth, marginBottom: 8 },
  tile: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingVertical: 8 },
  icon: { fontSize: 20, width: 24, textAlign: 'center' },
  title: { fontSize: 16 },
});
