// What the entry takes of Paper: its provider and the parts the theme is built from. On the phone
// the whole library rides in the one bundle anyway.
export { MD3LightTheme, PaperProvider, configureFonts } from 'react-native-paper';
