// What the floor takes of Paper. On the phone the app loads the library's index, so the floor does.
export { Button, MD3LightTheme, PaperProvider, Text } from 'react-native-paper';
