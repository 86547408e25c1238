import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { BRAND_BLUE, brandPairId, TEXT_DIM } from '@/core/theme/theme';
import { RETRY_LABEL } from './retry_button';

// The line a list shows in its place when its load failed, and the way to load it again.
export function LoadFailure({
  texto,
  onTentar,
  pairId,
}: {
  texto: string;
  onTentar: () => void;
  // The retry draws brand blue on the light background: marked as the brand pair for the checks.
  pairId: string;
}) {
  return (
    <View style={styles.falha}>
      <Text style={styles.texto}>{texto}</Text>
      <Button
        onPress={onTentar}
        textColor={BRAND_BLUE}
        contentStyle={styles.tentar}
        testID={brandPairId(pairId)}
        accessibilityLabel={RETRY_LABEL}
      >
        {RETRY_LABEL}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  falha: { alignItems: 'center', gap: 4, paddingBottom: 8 },
  texto: { fontSize: 14, color: TEXT_DIM, textAlign: 'center' },
  tentar: { minHeight: 48, minWidth: 64 },
});
