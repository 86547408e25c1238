import type { ViewStyle } from 'react-native';

// A browser paints the chart's lines again wherever a marker or the tooltip moves over them,
// which with a long diary adds half again to the time a pointer move takes; in a layer of their own they
// are painted once and only moved about. React Native's types do not know the property.
export const ownLayer = { willChange: 'transform' } as ViewStyle;
