/*
 * Draws a themed button from its props. The variant picks a filled background or plain coloured
 * text, and the remaining flags only add style entries on top. No state is kept here; a press goes
 * straight to the caller's handler unless the button is disabled.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { useCorvelleTheme } from '../theme/theme_context';

export interface AppButtonProps {
  readonly label: string;
  readonly onPress: () => void;
  readonly testID?: string;
  /** Filled (the main action) or a plain text button. */
  readonly variant?: 'filled' | 'text';
  readonly disabled?: boolean;
  /** Takes the whole width of its column (a form's main action). */
  readonly stretch?: boolean;
}

/** The app's plain button. */
export function AppButton({
  label,
  onPress,
  testID,
  variant = 'filled',
  disabled = false,
  stretch = false,
}: AppButtonProps) {
  const { colors } = useCorvelleTheme();
  const filled = variant === 'filled';
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[
        styles.button,
        filled ? { backgroundColor: colors.primary } : styles.text,
        stretch ? styles.stretch : null,
        disabled ? styles.disabled : null,
      ]}
    >
      <Text style={[styles.label, { color: filled ? colors.onPrimary : colors.primary }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * In the button's style array later entries win: `text` narrows the side padding from 24 to 4, and
 * `stretch` replaces the flex-start alignment that keeps a button from filling its column.
 */
const styles = StyleSheet.create({
  button: {
    minHeight: 40,
    paddingHorizontal: 24,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'flex-start',
  },
  text: { paddingHorizontal: 4 },
  stretch: { alignSelf: 'stretch' },
  disabled: { opacity: 0.38 },
  label: { fontSize: 14, fontWeight: '500', letterSpacing: 0.1 },
});
