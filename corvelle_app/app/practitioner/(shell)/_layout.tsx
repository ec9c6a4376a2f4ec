import { Tabs } from 'expo-router/js-tabs';

import { useCorvelleTheme } from '../../../core/theme/theme_context';

/**
 * The staff shell: three tabs (clients, intake, messages), each branch with
 * its own navigation stack, so switching tabs keeps where each one was.
 */
export default function PractitionerShellLayout() {
  const { colors } = useCorvelleTheme();
  return (
    <Tabs
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: colors.primary,
        tabBarInactiveTintColor: colors.onSurfaceVariant,
        tabBarStyle: { backgroundColor: colors.surface },
        tabBarIconStyle: { display: 'none' },
        tabBarLabelStyle: { fontSize: 14 },
      }}
    >
      <Tabs.Screen name="clients" options={{ title: 'Clients', tabBarButtonTestID: 'staff-tab-clients' }} />
      <Tabs.Screen name="intake" options={{ title: 'Intake', tabBarButtonTestID: 'staff-tab-intake' }} />
      <Tabs.Screen name="messages" options={{ title: 'Messages', tabBarButtonTestID: 'staff-tab-messages' }} />
    </Tabs>
  );
}
