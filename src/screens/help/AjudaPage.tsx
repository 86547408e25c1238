import { StyleSheet, View } from 'react-native';

import type { ScreenProps } from '@/core/screen/navigation';
import { BackBar } from '@/core/controls/form_frame';
import { importOnce } from '@/core/screen/import_once';
import { RetryButton } from '@/core/controls/retry_button';
import { BACKGROUND, BRAND_BLUE, SURFACE } from '@/core/theme/theme';
import { useChunk } from '@/core/screen/use_chunk';

// The tab library is fetched the first time the page opens, its place kept meanwhile; should it
// not arrive, the page keeps its bar and its back control, and offers to fetch it again.
const abas = importOnce(() => import('./ajuda_abas'), 'Erro ao carregar a ajuda: ');

function Abas() {
  const { module, failed, retry } = useChunk(abas);
  if (module) return <module.AjudaAbas />;
  return failed ? (
    <View style={styles.falha}>
      <RetryButton onPress={retry} />
    </View>
  ) : null;
}

export function AjudaPage({ navigation }: ScreenProps<'AjudaPage'>) {
  return (
    <View style={styles.page}>
      <BackBar
        title="Central de Ajuda & Legal"
        onBack={() => navigation.goBack()}
        background={SURFACE}
        tint={BRAND_BLUE}
        elevated
      />
      <View style={styles.abas}>
        <Abas />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BACKGROUND },
  abas: { flex: 1 },
  falha: { flex: 1, justifyContent: 'center' },
});
