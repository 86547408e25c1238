import { StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { Icon } from './icon';
import { BRAND_BLUE, FONT, TEXT, TEXT_DIM } from '@/core/theme/theme';

type Props = {
  // What a screen reader says for the whole line; the visible text may be only its start.
  label: string;
  text: string;
  checked: boolean;
  onToggle: () => void;
};

// A check box with its text, the whole line one target: readers hear a check box, its name and
// whether it is checked; the box drawn beside the text stays silent.
export function CheckLine({ label, text, checked, onToggle }: Props) {
  return (
    <TouchableRipple
      onPress={onToggle}
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      aria-checked={checked}
      style={styles.touch}
    >
      <View style={styles.line}>
        <Icon
          name={checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
          size={24}
          color={checked ? BRAND_BLUE : TEXT_DIM}
        />
        <Text style={styles.text}>{text}</Text>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  touch: { minHeight: 48, justifyContent: 'center', borderRadius: 4 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 4 },
  text: { fontSize: 12, fontFamily: FONT.regular, color: TEXT },
});
