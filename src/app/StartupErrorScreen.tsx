import { StyleSheet, Text, View } from 'react-native';

import { BACKGROUND, TEXT, TEXT_DIM } from '../core/theme';

// Shown instead of the app when start-up fails; deliberately free of theme and fonts, which may be
// what failed.
export function StartupErrorScreen({ reason }: { reason: string }) {
  return (
    <View style={styles.page}>
      <Text style={styles.title}>Não foi possível iniciar o Saluvia.</Text>
      <Text style={styles.reason}>{reason}</Text>
      <Text style={styles.hint}>Feche o aplicativo e tente novamente.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', padding: 24, backgroundColor: BACKGROUND },
  title: { fontSize: 20, fontWeight: 'bold', color: TEXT, marginBottom: 12 },
  reason: { fontSize: 15, color: TEXT, marginBottom: 12 },
  hint: { fontSize: 13, color: TEXT_DIM },
});
