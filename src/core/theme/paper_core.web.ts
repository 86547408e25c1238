// What the entry takes of Paper, each from its own file: the library's index brings every one of
// its components into the script that draws the first screen, and the splash and the introduction
// use none of them. The later chunk imports the index, which shares these very files (and so the
// theme's context) with the entry.
export { default as PaperProvider } from 'react-native-paper/lib/module/core/PaperProvider';
export { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';
export { default as configureFonts } from 'react-native-paper/lib/module/styles/fonts';
