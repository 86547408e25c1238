/*
 * Draws the mood faces as a radio group whose choice is held by the parent. A press reports the
 * face through `onChange`; the highlight moves only when the parent passes that face back as
 * `value`, and the chips affected then fade between their two looks.
 */
import { useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';

import { BRAND_BLUE, PALE_BLUE } from '@/core/theme/theme';
import { HUMORES, SIGNIFICADO_HUMOR } from './diary_entry';

const TRANSPARENT = 'rgba(0, 0, 0, 0)';

function Chip({
  humor,
  selected,
  onPress,
}: {
  humor: (typeof HUMORES)[number];
  selected: boolean;
  onPress: () => void;
}) {
  // Created once per mounted chip and starting at its current state, so a chip already selected
  // appears highlighted without fading in.
  const [progress] = useState(() => new Animated.Value(selected ? 1 : 0));
  // A change of selection in mid-fade starts from the colour reached so far, since both animations
  // drive the same value.
  useEffect(() => {
    Animated.timing(progress, {
      toValue: selected ? 1 : 0,
      duration: 200,
      useNativeDriver: false,
    }).start();
  }, [selected, progress]);
  const backgroundColor = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [TRANSPARENT, PALE_BLUE],
  });
  const borderColor = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [TRANSPARENT, BRAND_BLUE],
  });
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityLabel={SIGNIFICADO_HUMOR[humor]}
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      testID={'humor-' + humor}
    >
      <Animated.View style={[styles.chip, { backgroundColor, borderColor }]}>
        <Animated.Text style={styles.emoji}>{humor}</Animated.Text>
      </Animated.View>
    </Pressable>
  );
}

// One choice among five faces, read out by meaning.
export function MoodChips({
  value,
  onChange,
}: {
  /**
   * A string matching none of the faces leaves every chip unchecked.
   */
  value: string;
  onChange: (humor: string) => void;
}) {
  return (
    <View style={styles.row} accessibilityRole="radiogroup" accessibilityLabel="Como você está?">
      {HUMORES.map((h) => (
        <Chip key={h} humor={h} selected={h === value} onPress={() => onChange(h)} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-evenly' },
  chip: {
    width: 52,
    height: 52,
    borderRadius: 26,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emoji: { fontSize: 28 },
});
