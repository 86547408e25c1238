import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

export type DiarioTabProps = { token: string };

// Placeholder until this tab is built.
export function DiarioTab(_props: DiarioTabProps) {
  return (
    <View style={styles.page}>
      <Text variant="titleLarge">DiarioTab</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
