// The blank app the bench measures against: the lightest app on the same Expo, Paper and
// Navigation as the app, built with its Metro and Babel config. One screen of text and one of the
// library's buttons, and nothing else.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { Button, MD3LightTheme, PaperProvider, Text } from './paper';

import { button, text } from './text.json';

const Stack = createNativeStackNavigator();

function Blank() {
  return (
    <>
      <Text variant="headlineSmall">{text}</Text>
      <Button mode="contained">{button}</Button>
    </>
  );
}

function Floor() {
  return (
    <PaperProvider theme={MD3LightTheme}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Blank" component={Blank} />
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>
  );
}

registerRootComponent(Floor);
