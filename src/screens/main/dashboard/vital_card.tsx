/*
 * Draws a single reading as a card, with no state of its own: everything shown comes from the
 * props, and the caller turns numbers into text beforehand.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { FittedText } from '@/core/controls/fitted_text';
import { Icon, type IconName } from '@/core/controls/icon';
import { FONT, SHADOW, SURFACE, TEXT, TEXT_DIM, TEXT_FAINT } from '@/core/theme/theme';

// One latest vital sign: the accent on the left border and the icon, the value large, the unit
// only when there is one.
export function VitalCard({
  label,
  value,
  unit,
  color,
  icon,
}: {
  /**
   * Also ends the test id, as in "vital-Glicose", so two cards on one screen need different
   * labels.
   */
  label: string;
  value: string;
  /**
   * An empty string leaves out the unit's text element altogether, as for the mood.
   */
  unit: string;
  color: string;
  icon: IconName;
}) {
  return (
    <View style={[styles.card, { borderLeftColor: color }]} testID={'vital-' + label}>
      <Icon name={icon} size={22} color={color} />
      <FittedText style={styles.value} size={20}>
        {value}
      </FittedText>
      {unit !== '' ? <Text style={styles.unit}>{unit}</Text> : null}
      <Text style={styles.label}>{label}</Text>
    </View>
  );
}

/**
 * flex 1 lets cards placed side by side in a row share its width equally.
 */
const styles = StyleSheet.create({
  card: {
    flex: 1,
    backgroundColor: SURFACE,
    borderRadius: 12,
    borderLeftWidth: 5,
    paddingVertical: 12,
    paddingHorizontal: 10,
    gap: 2,
    shadowColor: SHADOW,
    shadowOpacity: 0.06,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 1,
  },
  value: { fontFamily: FONT.bold, color: TEXT, marginTop: 6 },
  unit: { fontSize: 11, color: TEXT_FAINT },
  label: { fontSize: 12, color: TEXT_DIM },
});
