import { useIsFocused, useNavigation } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useCorvelleTheme } from '../theme/theme_context';

/** A screen's title bar: the title, and a back button when there is a page to go back to. */
export function TitleBar({ title }: { title: string }) {
  // The screen's own navigation, read again whenever the screen comes to the
  // front, so a page that was below another one does not keep a stale answer.
  const navigation = useNavigation();
  useIsFocused();
  const { colors } = useCorvelleTheme();
  const insets = useSafeAreaInsets();
  const canGoBack = navigation.canGoBack();
  return (
    <View
      testID="title-bar"
      accessibilityRole="header"
      style={[styles.bar, { backgroundColor: colors.surface, borderColor: colors.outlineVariant, paddingTop: insets.top }]}
    >
      {canGoBack ? (
        <Pressable
          testID="title-bar-back"
          accessibilityRole="button"
          accessibilityLabel="Back"
          onPress={() => navigation.goBack()}
          style={styles.back}
        >
          <Text style={[styles.backText, { color: colors.onSurface }]}>←</Text>
        </Pressable>
      ) : null}
      <Text style={[styles.title, { color: colors.onSurface }]} numberOfLines={1}>
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  back: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  backText: { fontSize: 22 },
  title: { fontSize: 20, fontWeight: '500', marginHorizontal: 8, flexShrink: 1 },
});
