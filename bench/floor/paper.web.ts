// On the web the floor takes Paper's parts from their own files: the lightest way to build this
// screen on the library, so that the floor carries none of the library's other components.
export { default as PaperProvider } from 'react-native-paper/lib/module/core/PaperProvider';
export { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';
export { default as Button } from 'react-native-paper/lib/module/components/Button/Button';
export { default as Text } from 'react-native-paper/lib/module/components/Typography/Text';
