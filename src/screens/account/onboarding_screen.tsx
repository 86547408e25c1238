import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Dimensions,
  ScrollView,
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { ScreenProps } from '@/core/screen/navigation';
import { LaterAnimation } from '@/core/media/animation';
import { logError } from '@/core/log/log';
import { importOnce } from '@/core/screen/import_once';
import { useScreen } from '@/core/screen/operation';
import { markOnboardingSeen } from '@/core/store/session_store';
import {
  BRAND_BLUE,
  COLUMN_WIDTH,
  FONT,
  ON_COLOUR,
  PRESSED_ON_SURFACE,
  RIPPLE_ON_COLOUR,
  SEPARATOR,
  SURFACE,
  TEXT_DIM,
  TEXT_SOFT,
  brandPairId,
} from '@/core/theme/theme';
import { onboardingPages, pageAt, type OnboardingPage } from './onboarding_pages';
import { scrollPager } from './pager_scroll';

const animations = importOnce(
  () => import('./onboarding_animations'),
  'Erro ao carregar as animações da introdução: ',
);

export function OnboardingScreen({ navigation }: ScreenProps<'OnboardingScreen'>) {
  const screen = useScreen();
  const [pages] = useState(onboardingPages);
  const [atual, setAtual] = useState(0);
  // The app's column is at most COLUMN_WIDTH wide, whatever the window.
  const [pageWidth, setPageWidth] = useState(() =>
    Math.min(Dimensions.get('window').width, COLUMN_WIDTH),
  );
  // A horizontal scroller does not stretch its pages to its own height, so each page is given it.
  const [pageHeight, setPageHeight] = useState<number | undefined>(undefined);
  const list = useRef<ScrollView>(null);
  const offset = useRef(0);
  const stopMove = useRef<() => void>(() => {});
  const saindo = useRef(false);
  const ultima = atual === pages.length - 1;
  const todas = useAfterFirstPaint();

  useEffect(() => () => stopMove.current(), []);

  const follow = useCallback(
    (x: number) => {
      offset.current = x;
      setAtual(pageAt(x, pageWidth, pages.length));
    },
    [pageWidth, pages.length],
  );

  // The page is read from every scroll position: a swipe past half-way and the button's move
  // both pass through here, and the browser never reports the end of a swipe.
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) =>
    follow(e.nativeEvent.contentOffset.x);

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    if (width > 0 && width !== pageWidth) setPageWidth(width);
    if (height > 0 && height !== pageHeight) setPageHeight(height);
  };

  const _finalizarOnboarding = async () => {
    if (saindo.current) return;
    saindo.current = true;
    try {
      await markOnboardingSeen();
    } catch (error) {
      // Without the flag the introduction would come back at the next start; the user stays here
      // and can try again.
      logError('Erro ao salvar onboarding: ', error);
      saindo.current = false;
      return;
    }
    if (screen.isShown()) navigation.replace('LoginScreen');
  };

  const _proximaPagina = () => {
    if (!list.current) return;
    stopMove.current();
    const destino = Math.min(atual + 1, pages.length - 1) * pageWidth;
    stopMove.current = scrollPager(list.current, offset.current, destino, follow);
  };

  return (
    <SafeAreaView style={styles.page}>
      <View style={styles.top}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Pular"
          onPress={_finalizarOnboarding}
          android_ripple={{ color: PRESSED_ON_SURFACE }}
          style={({ pressed }) => [styles.skip, pressed && styles.skipPressed]}
        >
          <Text style={styles.skipLabel}>Pular</Text>
        </Pressable>
      </View>

      <View style={styles.pager} onLayout={onLayout}>
        <ScrollView
          ref={list}
          testID="onboarding-pager"
          // A keyboard reaches the pages too: focused, the arrow keys turn them.
          tabIndex={0}
          role="region"
          aria-label="Páginas da introdução"
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          bounces={false}
          onScroll={onScroll}
          scrollEventThrottle={16}
        >
          {pages.map((page, index) =>
            todas || index === atual ? (
              <PageView
                key={page.lottie}
                page={page}
                width={pageWidth}
                height={pageHeight}
                testID={`onboarding-page-${index}`}
              />
            ) : (
              <View key={page.lottie} style={{ width: pageWidth, height: pageHeight }} />
            ),
          )}
        </ScrollView>
      </View>

      <View style={styles.bottom}>
        <View
          style={styles.bars}
          accessible
          accessibilityRole="progressbar"
          accessibilityLabel={`Página ${atual + 1} de ${pages.length}`}
        >
          {pages.map((p, i) => (
            <Bar key={p.lottie} active={i === atual} />
          ))}
        </View>
        <Pressable
          testID={brandPairId('proximo')}
          accessibilityRole="button"
          accessibilityLabel={ultima ? 'COMEÇAR' : 'PRÓXIMO'}
          onPress={ultima ? _finalizarOnboarding : _proximaPagina}
          android_ripple={{ color: RIPPLE_ON_COLOUR }}
          style={({ pressed }) => [styles.next, pressed && styles.nextPressed]}
        >
          <Text style={styles.nextLabel}>{ultima ? 'COMEÇAR' : 'PRÓXIMO'}</Text>
        </Pressable>
      </View>
    </SafeAreaView>
  );
}

// The pages out of sight are filled in the frame after the first one has been drawn: the
// introduction is the first screen of most starts, and its hidden pages would be most of its
// first render.
function useAfterFirstPaint(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setPainted(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  return painted;
}

function PageView({
  page,
  width,
  height,
  testID,
}: {
  page: OnboardingPage;
  width: number;
  height: number | undefined;
  testID: string;
}) {
  return (
    <View style={[styles.slide, { width, height }]} testID={testID}>
      <LaterAnimation
        chunk={animations}
        pick={(m) => m.animationAt(page.lottie)}
        style={styles.animation}
      />
      <View style={styles.words}>
        <Text style={styles.titulo}>{page.titulo}</Text>
        <Text style={styles.texto}>{page.texto}</Text>
      </View>
    </View>
  );
}

function Bar({ active }: { active: boolean }) {
  const [progress] = useState(() => new Animated.Value(active ? 1 : 0));
  const drawnActive = useRef(active);
  useEffect(() => {
    // Nothing to move on the first showing: a timing from a value to itself would still run its
    // frames through the introduction's first paint.
    if (drawnActive.current === active) return;
    drawnActive.current = active;
    const change = Animated.timing(progress, {
      toValue: active ? 1 : 0,
      duration: 300,
      useNativeDriver: false,
    });
    change.start();
    return () => change.stop();
  }, [active, progress]);
  const width = progress.interpolate({ inputRange: [0, 1], outputRange: [8, 24] });
  const backgroundColor = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [SEPARATOR, BRAND_BLUE],
  });
  return <Animated.View style={[styles.bar, { width, backgroundColor }]} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: SURFACE },
  top: { alignItems: 'flex-end', paddingHorizontal: 8, paddingTop: 8 },
  pager: { flex: 1 },
  slide: { flex: 1, justifyContent: 'center', padding: 24 },
  animation: { flex: 3, marginBottom: 30 },
  words: { flex: 2 },
  titulo: {
    color: BRAND_BLUE,
    fontSize: 24,
    fontFamily: FONT.bold,
    textAlign: 'center',
  },
  texto: {
    marginTop: 16,
    color: TEXT_SOFT,
    fontSize: 16,
    lineHeight: 24,
    fontFamily: FONT.regular,
    textAlign: 'center',
  },
  bottom: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 24,
    paddingBottom: 24,
  },
  bars: { flexDirection: 'row', gap: 8 },
  bar: { height: 8, borderRadius: 4 },
  // Plain pressables drawn as the theme's text and filled buttons: the introduction is the first
  // screen most starts show, and the library's buttons cost it a good part of its first render.
  skip: {
    minHeight: 48,
    minWidth: 64,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
    borderRadius: 20,
  },
  skipPressed: { backgroundColor: PRESSED_ON_SURFACE },
  skipLabel: {
    color: TEXT_DIM,
    fontFamily: FONT.medium,
    fontSize: 14,
    lineHeight: 20,
    letterSpacing: 0.1,
  },
  next: {
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: 24,
    borderRadius: 12,
    backgroundColor: BRAND_BLUE,
  },
  nextPressed: { opacity: 0.85 },
  nextLabel: {
    color: ON_COLOUR,
    fontFamily: FONT.semibold,
    fontSize: 14,
    lineHeight: 20,
    letterSpacing: 0.5,
  },
});
