import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import '@/core/theme/native_driver';
import { AppColumn } from '@/core/screen/app_column';
import { navigationRef, type RootStackParamList, type ScreenProps } from '@/core/screen/navigation';
import { fontsAreIn } from '@/core/theme/fonts';
import { BACKGROUND, FONT } from '@/core/theme/theme';
import { scheme } from '@/core/theme/theme_scheme';
import { OnboardingScreen } from '@/screens/account/onboarding_screen';
import { createSessionHolder, type SessionHolder } from '@/session/session_holder';
import { SessionProvider } from '@/session/session';
import { takeAnsweredFirstRoute } from './first_route';
import { laterChunk } from './later_chunk';
import { lazyScreen, preloadLaterScreens } from './lazy_screens';
import { FlightOverlay } from '@/screens/main/shared_element';
import { MessageOutlet } from './MessageOutlet';
import { safeAreaMetrics } from './safe_area_metrics';
import { SplashScreen } from './SplashScreen';

const Stack = createNativeStackNavigator<RootStackParamList>();

const LoginScreen = lazyScreen('LoginScreen');
const CadastroScreen = lazyScreen('CadastroScreen');
const RecoveryScreen = lazyScreen('RecoveryScreen');
const MainScreen = lazyScreen('MainScreen');
const PerfilPage = lazyScreen('PerfilPage');
const AjudaPage = lazyScreen('AjudaPage');

// The introduction comes with the entry; while it is read, the screens past it load once the app
// is idle.
function Onboarding(props: ScreenProps<'OnboardingScreen'>) {
  useEffect(preloadLaterScreens, []);
  return <OnboardingScreen {...props} />;
}

const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: scheme.primary,
    background: BACKGROUND,
    card: BACKGROUND,
  },
  fonts: {
    regular: { fontFamily: FONT.regular, fontWeight: '400' },
    medium: { fontFamily: FONT.medium, fontWeight: '500' },
    bold: { fontFamily: FONT.bold, fontWeight: '700' },
    heavy: { fontFamily: FONT.bold, fontWeight: '700' },
  },
};

const APP_TITLE = 'Saluvia';

export type InitialRoute = {
  [N in keyof RootStackParamList]: { name: N; params?: RootStackParamList[N] };
}[keyof RootStackParamList];

// Where the splash would go at once: the store has answered and the fonts are in before the app is
// first drawn (in the browser start-up begins before that). The app then opens there, without a
// render of the splash and a second one of the screen that replaces it.
function answeredFirstScreen(): InitialRoute | undefined {
  return fontsAreIn() ? takeAnsweredFirstRoute() : undefined;
}

// `initialRoute` and `session` let tests open the app on any screen, signed in or not; else the
// app starts at the splash, unless where it would go is already known, with no session until a
// login or a restore.
export function SaluviaApp({
  initialRoute,
  session,
}: { initialRoute?: InitialRoute; session?: SessionHolder } = {}) {
  const [metrics] = useState(safeAreaMetrics);
  const [first] = useState(() => initialRoute ?? answeredFirstScreen());
  const [holder] = useState(() => session ?? createSessionHolder());
  // The session's client and actions are built once their chunk is in; only the screens of that
  // chunk call them.
  const later = useSyncExternalStore(laterChunk.subscribe, laterChunk.loaded);
  const parts = useMemo(() => later?.composeSignedIn(holder) ?? null, [later, holder]);
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <AppColumn>
        <SessionProvider holder={holder} parts={parts}>
          <NavigationContainer
            ref={navigationRef}
            theme={navigationTheme}
            documentTitle={{ formatter: () => APP_TITLE }}
            initialState={first ? { routes: [first] } : undefined}
          >
            <Stack.Navigator
              initialRouteName="SplashScreen"
              screenOptions={{
                headerShown: false,
                contentStyle: { backgroundColor: BACKGROUND },
              }}
            >
              <Stack.Screen name="SplashScreen" component={SplashScreen} />
              <Stack.Screen name="OnboardingScreen" component={Onboarding} />
              <Stack.Screen name="LoginScreen" component={LoginScreen} />
              <Stack.Screen name="CadastroScreen" component={CadastroScreen} />
              <Stack.Screen name="RecoveryScreen" component={RecoveryScreen} />
              <Stack.Screen name="MainScreen" component={MainScreen} />
              <Stack.Screen name="PerfilPage" component={PerfilPage} />
              <Stack.Screen name="AjudaPage" component={AjudaPage} />
            </Stack.Navigator>
          </NavigationContainer>
        </SessionProvider>
        <FlightOverlay />
        <MessageOutlet />
      </AppColumn>
      <StatusBar style="dark" />
    </SafeAreaProvider>
  );
}
