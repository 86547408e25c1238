import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { BACKGROUND, BRAND_BLUE, brandPairId } from '@/core/theme/theme';

type BarProps = {
  title?: string;
  onBack: () => void;
  // For pages that draw their bar in their own colours: the bar, and its title and arrow.
  background?: string;
  tint?: string;
  elevated?: boolean;
};

// The bar of the pages opened on top of another: a named back arrow and the page's title. The
// arrow goes through Paper's icon slot, so it stays silent and the button carries the name.
export function BackBar({ title, onBack, background, tint, elevated }: BarProps) {
  return (
    <Appbar.Header
      style={[styles.bar, background ? { backgroundColor: background } : null]}
      elevated={elevated}
    >
      <Appbar.Action
        icon="arrow-left"
        accessibilityLabel="Voltar"
        onPress={onBack}
        isLeading
        color={tint}
        style={styles.back}
      />
      {title ? (
        <Appbar.Content
          // A long title wraps to a second line on a small phone instead of ending in an
          // ellipsis ("Central de Ajuda & Legal" at 320 px).
          title={
            <Text
              variant="titleLarge"
              numberOfLines={2}
              accessibilityRole="header"
              style={[styles.title, tint ? { color: tint } : null]}
              testID={tint === BRAND_BLUE ? brandPairId('titulo') : undefined}
            >
              {title}
            </Text>
          }
        />
      ) : null}
    </Appbar.Header>
  );
}

type FrameProps = BarProps & { children: ReactNode };

// The signed-out forms: the bar above a body that scrolls when the keyboard leaves it too little
// room, and keeps a tap on a button working while the keyboard is up.
export function FormFrame({ children, ...bar }: FrameProps) {
  return (
    <View style={styles.page}>
      <BackBar {...bar} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {children}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BACKGROUND },
  bar: { backgroundColor: BACKGROUND },
  // Paper's 40-unit icon button, grown to a full touch target.
  back: { width: 48, height: 48, borderRadius: 24 },
  content: { padding: 24 },
  title: { lineHeight: 26 },
});
