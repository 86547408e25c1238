import LottieView, { type AnimationObject } from 'lottie-react-native';

import { animationStyles, type PlayerProps } from './animation_parts';

// Plays a Lottie animation at once and in a loop, scaled to fit its box.
export function AnimationPlayer({ source, onFailure }: PlayerProps) {
  return (
    <LottieView
      testID="lottie-player"
      source={source as AnimationObject}
      autoPlay
      loop
      resizeMode="contain"
      style={animationStyles.fill}
      onAnimationFailure={onFailure}
    />
  );
}
