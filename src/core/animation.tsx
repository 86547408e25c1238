import LottieView, { type AnimationObject } from 'lottie-react-native';
import { useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Icon } from 'react-native-paper';

type Props = {
  // The animation as bundled (`require('…json')`); anything that is not an object cannot play.
  source: unknown;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

// Plays a Lottie animation at once and in a loop, scaled to fit. One that cannot be read leaves
// the usual broken-picture icon in its place and the rest of the screen as it was.
export function Animation({ source, style, testID }: Props) {
  const [failed, setFailed] = useState(false);
  const playable = typeof source === 'object' && source !== null && !failed;
  return (
    <View style={[styles.box, style]} testID={testID}>
      {playable ? (
        <LottieView
          source={source as AnimationObject}
          autoPlay
          loop
          resizeMode="contain"
          style={styles.fill}
          testID="lottie-player"
          onAnimationFailure={() => setFailed(true)}
        />
      ) : (
        <BrokenAnimation />
      )}
    </View>
  );
}

function BrokenAnimation() {
  return (
    <View accessible accessibilityRole="image" accessibilityLabel="Animação indisponível">
      <Icon source="image-broken-variant" size={100} color="#9E9E9E" />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  fill: { width: '100%', height: '100%' },
});
