import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useCorvelleTheme } from '../theme/theme_context';
import { TitleBar } from '../widgets/title_bar';

export interface PlaceholderScreenProps {
  /** The page's title, after its route. */
  readonly title: string;
  /** The route's arguments, shown as they were read from the location (null: absent). */
  readonly args?: Readonly<Record<string, string | null>>;
  /** Actions that already work on this page. */
  readonly children?: ReactNode;
}

/**
 * A page whose screen this version of the app does not have yet: its title,
 * a short note, the arguments its route was opened with and, where the page
 * already offers something (signing in or out, the settings), those actions.
 */
export function PlaceholderScreen({ title, args, children }: PlaceholderScreenProps) {
  const { colors } = useCorvelleTheme();
  const entries = Object.entries(args ?? {});
  return (
    <View style={[styles.page, { backgroundColor: colors.background }]} testID="placeholder-screen">
      <TitleBar title={title} />
      <ScrollView contentContainerStyle={styles.body}>
        <Text style={[styles.note, { color: colors.onSurfaceVariant }]} testID="placeholder-note">
          {`${title} is not part of this version of the app yet.`}
        </Text>
        {entries.length > 0 ? (
          <View style={styles.args} testID="placeholder-args">
            {entries.map(([name, value]) => (
              <Text key={name} style={{ color: colors.onSurface }} testID={`placeholder-arg-${name}`}>
                {`${name}: ${value === null ? '(none)' : value}`}
              </Text>
            ))}
          </View>
        ) : null}
        {children}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: 16, gap: 16 },
  note: { fontSize: 14 },
  args: { gap: 4 },
});
