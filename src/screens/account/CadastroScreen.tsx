import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { ScreenProps } from '../../app/navigation';

// Placeholder until this screen is built.
export function CadastroScreen(_props: ScreenProps<'CadastroScreen'>) {
  return (
    <View style={styles.page}>
      <Text variant="titleLarge">CadastroScreen</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
