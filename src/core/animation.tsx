import LottieView, { type AnimationObject } from 'lottie-react-native';
import { useState } from 'react';
import { View } from 'react-native';

import {
  animationStyles,
  BrokenAnimation,
  isPlayable,
  type AnimationProps,
} from './animation_parts';

// Plays a Lottie animation at once and in a loop, scaled to fit. One that cannot be read leaves
// the usual broken-picture icon in its place and the rest of the screen as it was.
export function Animation({ source, style, testID }: AnimationProps) {
  const [failed, setFailed] = useState(false);
  return (
    <View style={[animationStyles.box, style]} testID={testID}>
      {isPlayable(source) && !failed ? (
        <LottieView
          testID="lottie-player"
          source={source as AnimationObject}
          autoPlay
          loop
          resizeMode="contain"
          style={animationStyles.fill}
          onAnimationFailure={() => setFailed(true)}
        />
      ) : (
        <BrokenAnimation />
      )}
    </View>
  );
}
