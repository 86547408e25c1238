import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { TEXT_DIM } from '@/core/theme/theme';

export const RETRY_LABEL = 'Tentar novamente';

// The quiet control left in the place of a part that could not be loaded. Free of Paper and of
// the app's fonts, since the start-up error screen shows it too.
export function RetryButton({
  onPress,
  style,
}: {
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={RETRY_LABEL}
      onPress={onPress}
      hitSlop={8}
      style={({ pressed }) => [styles.button, pressed && styles.pressed, style]}
    >
      <Text style={styles.label}>{RETRY_LABEL}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'center',
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: 12,
    borderRadius: 8,
  },
  pressed: { opacity: 0.6 },
  label: { color: TEXT_DIM, fontSize: 14, textDecorationLine: 'underline' },
});
