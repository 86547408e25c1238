// The chart's elements from their own files: the library's index also brings its XML and CSS
// parsers, gradients, masks, filters and every other element, which the phone's one bundle would
// carry for nothing.
export { default as Svg } from 'react-native-svg/src/elements/Svg';
export { default as Line } from 'react-native-svg/src/elements/Line';
export { default as Path } from 'react-native-svg/src/elements/Path';
export { default as Rect } from 'react-native-svg/src/elements/Rect';
export { default as SvgText } from 'react-native-svg/src/elements/Text';
