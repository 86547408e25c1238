import { useLayoutEffect } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { fontsLoaded } from '@/core/theme/fonts';
import { useScreen } from '@/core/screen/operation';
import { BACKGROUND, BRAND_BLUE } from '@/core/theme/theme';
import { useSessionHolder } from '@/session/session';
import { takeFirstRoute, type FirstRoute } from './first_route';
import { laterChunk } from './later_chunk';
import type { ScreenProps } from '@/core/screen/navigation';

export function SplashScreen({ navigation }: ScreenProps<'SplashScreen'>) {
  const screen = useScreen();
  const holder = useSessionHolder();

  // Started as the splash is laid out rather than after it is painted: the store has usually
  // answered by then, and the first screen follows without a frame of its own for the splash.
  useLayoutEffect(() => {
    const go = (route: FirstRoute) => navigation.replace(route.name);
    const _checkLogin = async () => {
      const reading = takeFirstRoute();
      // Every screen it may open shows text; a failure of the fonts is start-up's to show.
      const fontsIn = fontsLoaded().catch(() => undefined);
      const route = await reading;
      await fontsIn;
      // A stored record came with the signed-in screens' chunk, which restores it as the session.
      if (route.name === 'MainScreen')
        (await laterChunk.load()).restoreSession(holder, route.record);
      if (screen.isShown()) go(route);
    };
    void _checkLogin();
  }, [navigation, screen, holder]);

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
