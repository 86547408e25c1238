import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

// Stands in for a tab that is not built yet, bearing the tab's name.
export function Placeholder({ name }: { name: string }) {
  return (
    <View style={styles.page}>
      <Text variant="titleLarge">{name}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
