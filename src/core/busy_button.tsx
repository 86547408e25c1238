import type { Ref } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { FONT } from './theme';

type Props = {
  label: string;
  color: string;
  busy: boolean;
  onPress: () => void;
  // For a dialog that hands the focus back to this button when it closes.
  ref?: Ref<View>;
};

// The full-width action button of the signed-out screens: while its call is in flight it cannot
// be pressed and a white spinner takes the place of its label (which screen readers still hear).
export function BusyButton({ label, color, busy, onPress, ref }: Props) {
  return (
    <View style={[styles.frame, { backgroundColor: color }]}>
      <TouchableRipple
        ref={ref}
        onPress={onPress}
        disabled={busy}
        rippleColor="rgba(255, 255, 255, 0.3)"
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled: busy, busy }}
        style={styles.touch}
      >
        {busy ? (
          <ActivityIndicator color="#FFFFFF" size="small" />
        ) : (
          <Text style={styles.label}>{label}</Text>
        )}
      </TouchableRipple>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { height: 50, alignSelf: 'stretch', borderRadius: 25, overflow: 'hidden', elevation: 1 },
  touch: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  label: { color: '#FFFFFF', fontFamily: FONT.semibold, fontSize: 15, letterSpacing: 0.5 },
});
