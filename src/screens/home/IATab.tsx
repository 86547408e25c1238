import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

export type IATabProps = {
  token: string;
  // Merges the answer's values into the session record, e.g. the new balance.
  onAtualizarDados: (valores: Record<string, unknown>) => void;
};

// Placeholder until this tab is built.
export function IATab(_props: IATabProps) {
  return (
    <View style={styles.page}>
      <Text variant="titleLarge">IATab</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
