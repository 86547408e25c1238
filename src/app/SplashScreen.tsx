import { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { fontsLoaded } from '../core/fonts';
import { logError } from '../core/log';
import { useScreen } from '../core/operation';
import { readSeenOnboarding, readStoredSession } from '../core/session_store';
import { BACKGROUND, BRAND_BLUE } from '../core/theme';
import type { ScreenProps } from './navigation';

export function SplashScreen({ navigation }: ScreenProps<'SplashScreen'>) {
  const screen = useScreen();

  useEffect(() => {
    const _checkLogin = async () => {
      // Every screen it may open shows text; a failure of the fonts is start-up's to show.
      const fontsIn = fontsLoaded().catch(() => undefined);
      try {
        const stored = await readStoredSession();
        await fontsIn;
        if (!screen.isShown()) return;
        if (stored.kind === 'record') {
          navigation.replace('MainScreen', { currentUser: stored.record });
          return;
        }
      } catch (error) {
        logError('Erro ao ler a sessão: ', error);
      }
      let seen = false;
      try {
        seen = await readSeenOnboarding();
      } catch (error) {
        logError('Erro ao ler preferências: ', error);
      }
      await fontsIn;
      if (!screen.isShown()) return;
      navigation.replace(seen ? 'LoginScreen' : 'OnboardingScreen');
    };
    void _checkLogin();
  }, [navigation, screen]);

  return <BusyPage />;
}

// Also what a screen still loading shows, so that moving on from the splash looks like one step.
export function BusyPage() {
  return (
    <View style={styles.page}>
      <ActivityIndicator color={BRAND_BLUE} size="large" accessibilityLabel="Carregando" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: BACKGROUND },
});
