import type { Ref } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { hiddenFromReaders } from './icon';
import { BRAND_BLUE, FONT, ON_COLOUR, RIPPLE_ON_COLOUR, brandPairId } from '@/core/theme/theme';

type Props = {
  label: string;
  color: string;
  busy: boolean;
  onPress: () => void;
  // The frame's size and corners, for a button that is not the full-width main one.
  style?: StyleProp<ViewStyle>;
  testID?: string;
  // For a dialog that hands the focus back to this button when it closes.
  ref?: Ref<View>;
};

// An action button whose call is in flight cannot be pressed, and a white spinner takes the place
// of its label. Screen readers still hear the label, and hear that it is busy and unavailable (the
// spinner itself stays silent, so the state is not announced twice).
export function BusyButton({ label, color, busy, onPress, style, testID, ref }: Props) {
  return (
    <View
      style={[styles.frame, { backgroundColor: color }, style]}
      testID={testID ?? (color === BRAND_BLUE ? brandPairId('botao') : undefined)}
    >
      <Pressable
        ref={ref}
        // Unavailable, yet still focusable: a disabled element drops the keyboard focus, and a
        // keyboard user would be thrown back to the top of the page at every press. (Paper's
        // ripple always sets `disabled`, which would override the state given here.)
        onPress={() => {
          if (!busy) onPress();
        }}
        android_ripple={{ color: RIPPLE_ON_COLOUR }}
        accessibilityRole="button"
        accessibilityLabel={label}
        aria-busy={busy}
        aria-disabled={busy}
        style={({ pressed }) => [styles.touch, pressed && !busy && styles.pressed]}
      >
        {busy ? (
          <ActivityIndicator color={ON_COLOUR} size="small" {...hiddenFromReaders} />
        ) : (
          <Text style={styles.label}>{label}</Text>
        )}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { height: 50, alignSelf: 'stretch', borderRadius: 25, overflow: 'hidden', elevation: 1 },
  touch: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  pressed: { opacity: 0.85 },
  label: { color: ON_COLOUR, fontFamily: FONT.semibold, fontSize: 15, letterSpacing: 0.5 },
});
