import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { ScreenProps } from '../../app/navigation';

// Placeholder until this screen is built.
export function LoginScreen(_props: ScreenProps<'LoginScreen'>) {
  return (
    <View style={styles.page}>
      <Text variant="titleLarge">LoginScreen</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
