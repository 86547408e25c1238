import { useState, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';
import { Text } from 'react-native-paper';

// The smallest a value comes down to before it wraps instead.
const MIN_SIZE = 12;

// Advance widths of the bold face in ems, rounded up: digits and most letters, the narrow marks a
// value holds ("/", "-", ".") and the emoji of a mood.
function advance(ch: string): number {
  if ('/.,:-'.includes(ch)) return 0.45;
  if (ch === ' ') return 0.3;
  if (ch.codePointAt(0)! > 0x2000) return 1.3;
  return 0.7;
}

// The largest size, up to `max`, at which `text` fits on one line `width` wide.
export function fittedSize(text: string, width: number, max: number): number {
  let ems = 0;
  for (const ch of text) ems += advance(ch);
  if (ems === 0) return max;
  return Math.max(MIN_SIZE, Math.min(max, Math.floor(width / ems)));
}

// A value in large type on a card that is narrower on a small phone: the type comes down until
// the whole value fits its width, and never ends in an ellipsis.
export function FittedText({
  children,
  size,
  style,
}: {
  children: string;
  size: number;
  style?: StyleProp<TextStyle>;
}): ReactNode {
  const [width, setWidth] = useState(0);
  const fontSize = width > 0 ? fittedSize(children, width, size) : size;
  return (
    <View style={styles.box} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
      <Text style={[style, { fontSize }]}>{children}</Text>
    </View>
  );
}

const styles = StyleSheet.create({ box: { alignSelf: 'stretch' } });
