import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import Animated from 'react-native-reanimated';

export type SharedElementProps = {
  // Elements with the same tag on two screens are one element travelling between them.
  tag: string;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

// On Android the element flies from its place on one screen to its place on the next.
export function SharedElement({ tag, style, children }: SharedElementProps) {
  return (
    <Animated.View sharedTransitionTag={tag} style={style}>
      {children}
    </Animated.View>
  );
}
