import { StyleSheet, Text, View } from 'react-native';

import { RetryButton } from '@/core/controls/retry_button';
import { BACKGROUND, TEXT, TEXT_DIM } from '@/core/theme/theme';

// Shown instead of the app when start-up fails; deliberately free of theme and fonts, which may be
// what failed. With `onRetry` the user may try again in place of closing the app.
export function StartupErrorScreen({
  reason,
  title = 'Não foi possível iniciar o Saluvia.',
  onRetry,
}: {
  reason: string;
  title?: string;
  onRetry?: () => void;
}) {
  return (
    <View style={styles.page}>
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.reason}>{reason}</Text>
      {onRetry ? (
        <RetryButton onPress={onRetry} style={styles.retry} />
      ) : (
        <Text style={styles.hint}>Feche o aplicativo e tente novamente.</Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', padding: 24, backgroundColor: BACKGROUND },
  title: { fontSize: 20, fontWeight: 'bold', color: TEXT, marginBottom: 12 },
  reason: { fontSize: 15, color: TEXT, marginBottom: 12 },
  hint: { fontSize: 13, color: TEXT_DIM },
  retry: { alignSelf: 'flex-start', paddingHorizontal: 0 },
});
