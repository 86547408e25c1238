import { StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import type { ScreenProps } from '../../app/navigation';
import { BACKGROUND } from '../../core/theme';

// Placeholder until the help page is built; it can already be opened and left.
export function AjudaPage({ navigation }: ScreenProps<'AjudaPage'>) {
  return (
    <View style={styles.page}>
      <Appbar.Header style={styles.bar}>
        <Appbar.BackAction accessibilityLabel="Voltar" onPress={() => navigation.goBack()} />
      </Appbar.Header>
      <View style={styles.body}>
        <Text variant="titleLarge">AjudaPage</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BACKGROUND },
  bar: { backgroundColor: BACKGROUND },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
