import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BRAND_BLUE, FONT, SEPARATOR, SURFACE, TEXT } from '@/core/theme/theme';
import { saluviaTheme } from '@/core/theme/paper_theme';

export type Choice<T extends string> = {
  value: T;
  // What a screen reader says ("Muito feliz"); the chip may draw something shorter ("😁").
  label: string;
  text?: string;
};

type Props<T extends string> = {
  // The group's name, said when a reader enters it.
  label: string;
  choices: readonly Choice<T>[];
  onPress: (value: T) => void;
} & (
  | { mode: 'one'; selected: T | null }
  // Several may be on at once (series of a chart, say): each chip is then a check box.
  | { mode: 'many'; selected: readonly T[] }
);

// A row of chips that choose: one among several reads as a radio group with exactly one
// checked, several as check boxes in a group. Each chip is a full 48-unit touch target.
export function ChoiceChips<T extends string>(props: Props<T>) {
  const { label, choices, onPress, mode } = props;
  const isOn = (value: T) =>
    props.mode === 'one' ? props.selected === value : props.selected.includes(value);
  return (
    <View role={mode === 'one' ? 'radiogroup' : 'group'} aria-label={label} style={styles.row}>
      {choices.map((choice) => {
        const on = isOn(choice.value);
        return (
          <Pressable
            key={choice.value}
            role={mode === 'one' ? 'radio' : 'checkbox'}
            accessibilityLabel={choice.label}
            aria-checked={on}
            onPress={() => onPress(choice.value)}
            style={[styles.chip, on && styles.chipOn]}
          >
            <Text style={[styles.text, on && styles.textOn]}>{choice.text ?? choice.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    minWidth: 48,
    minHeight: 48,
    paddingHorizontal: 12,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: SEPARATOR,
    backgroundColor: SURFACE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chipOn: {
    borderColor: BRAND_BLUE,
    backgroundColor: saluviaTheme.colors.primaryContainer,
  },
  text: { fontFamily: FONT.medium, fontSize: 14, color: TEXT },
  textOn: { color: saluviaTheme.colors.onPrimaryContainer },
});
