// In the browser the chart comes in a chunk of its own, and the library's index for the web is
// its DOM elements.
export { Svg, Line, Path, Rect, Text as SvgText } from 'react-native-svg';
