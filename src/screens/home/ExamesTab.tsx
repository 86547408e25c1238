import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

export type ExamesTabProps = {
  token: string;
  // Merges the answer's values into the session record, e.g. the new balance.
  onAtualizarDados: (valores: Record<string, unknown>) => void;
};

// Placeholder until this tab is built.
export function ExamesTab(_props: ExamesTabProps) {
  return (
    <View style={styles.page}>
      <Text variant="titleLarge">ExamesTab</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
