import type { ViewStyle } from 'react-native';

// On the phone the drawing is a view of its own already: nothing to ask for.
export const ownLayer: ViewStyle = {};
