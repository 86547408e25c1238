import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Icon } from '@/core/controls/glyph';
import { TEXT_DIM } from '@/core/theme/theme';

export type AnimationProps = {
  // The animation as bundled (`require('…json')`); anything that is not an object cannot play.
  source: unknown;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

// What the player of each platform takes: a readable animation and where to report that it
// could not be played after all. onFailure must keep its identity across renders.
export type PlayerProps = { source: object; onFailure: () => void };

export function isPlayable(source: unknown): source is object {
  return typeof source === 'object' && source !== null;
}

// The usual symbol for a picture that cannot be shown.
export function BrokenAnimation() {
  return (
    <View accessible accessibilityRole="image" accessibilityLabel="Animação indisponível">
      <Icon name="image-broken-variant" size={100} color={TEXT_DIM} />
    </View>
  );
}

export const animationStyles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  fill: { width: '100%', height: '100%' },
});
