import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { BACKGROUND } from './theme';

type BarProps = { title?: string; onBack: () => void };

// The bar of the pages opened on top of another: a named back arrow and the page's title. The
// arrow goes through Paper's icon slot, so it stays silent and the button carries the name.
export function BackBar({ title, onBack }: BarProps) {
  return (
    <Appbar.Header style={styles.bar}>
      <Appbar.Action
        icon="arrow-left"
        accessibilityLabel="Voltar"
        onPress={onBack}
        isLeading
        style={styles.back}
      />
      {title ? <Appbar.Content title={title} /> : null}
    </Appbar.Header>
  );
}

type FrameProps = BarProps & { children: ReactNode };

// The signed-out forms: the bar above a body that scrolls when the keyboard leaves it too little
// room, and keeps a tap on a button working while the keyboard is up.
export function FormFrame({ title, onBack, children }: FrameProps) {
  return (
    <View style={styles.page}>
      <BackBar title={title} onBack={onBack} />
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
});
