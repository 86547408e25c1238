import { View } from 'react-native';

import type { SharedElementProps } from './shared_element';

// The browser simply opens the next page; without the flight there is no need to ship the
// animation library to it.
export function SharedElement({ style, children }: SharedElementProps) {
  return <View style={style}>{children}</View>;
}

// Nothing flies in the browser.
export function FlightOverlay() {
  return null;
}
