// What the Markdown renderer takes from React Native, for the web build
// (metro.config.js gives it to it for 'react-native'). It asks for the whole module with a
// plain require, which the web build can only serve with every component of react-native-web;
// named here, each comes from its own file, and their chunk shares no component with the others
// (a component two chunks shared would go to a script every page loads up front).
export {
  ActivityIndicator,
  Animated,
  Image,
  ImageBackground,
  Linking,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
