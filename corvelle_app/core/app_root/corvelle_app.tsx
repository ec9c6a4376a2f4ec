import { Stack, ThemeProvider } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect, type ReactNode } from 'react';
import { Platform } from 'react-native';

import { DeepLinkListener } from '../../features/auth/presentation/widgets/deep_link_listener';
import { corvelleTheme } from '../theme/corvelle_theme';
import { CorvelleThemeScope } from '../theme/theme_context';
import { HrServiceListener, MatrixLifecycleListener, PushLifecycleListener, UpdateGate } from './pending_wrappers';

const theme = corvelleTheme();

/**
 * The five app-wide wrappers around the router's output, outermost first.
 * They sit in the root layout, so there is one instance of each for the
 * whole app: every routed page, the staff shell's included, is inside the
 * same instances, and navigating never recreates them.
 */
export function AppWrappers({ children }: { children: ReactNode }) {
  return (
    <DeepLinkListener>
      <UpdateGate>
        <MatrixLifecycleListener>
          <PushLifecycleListener>
            <HrServiceListener>{children}</HrServiceListener>
          </PushLifecycleListener>
        </MatrixLifecycleListener>
      </UpdateGate>
    </DeepLinkListener>
  );
}

/** The browser page speaks the app's one locale and carries its title. */
function useDocumentSettings(): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    document.documentElement.lang = theme.locale;
    document.title = theme.title;
  }, []);
}

/**
 * The root view (the root layout of the route tree): the themed app with the
 * router's stack as the child of the wrappers. Screens draw their own title
 * bars, so the stack shows no header of its own.
 */
export function CorvelleApp() {
  useDocumentSettings();
  return (
    <CorvelleThemeScope theme={theme}>
      <ThemeProvider value={theme.navigation}>
        <StatusBar style="dark" />
        <AppWrappers>
          <Stack
            screenOptions={{
              headerShown: false,
              title: theme.title,
              contentStyle: { backgroundColor: theme.colors.background },
            }}
          />
        </AppWrappers>
      </ThemeProvider>
    </CorvelleThemeScope>
  );
}
