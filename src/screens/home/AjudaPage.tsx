import { lazy, Suspense, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ScreenProps } from '../../app/navigation';
import { BackBar } from '../../core/form_frame';
import { logError } from '../../core/log';
import { BACKGROUND, BRAND_BLUE, SURFACE } from '../../core/theme';

// The tab library is fetched the first time the page opens, its place kept meanwhile; should it
// not arrive, the page keeps its bar and its back control.
const AjudaAbas = lazy<ComponentType>(() =>
  import('./ajuda_abas')
    .then(({ AjudaAbas: abas }) => ({ default: abas }))
    .catch((error: unknown) => {
      logError('Erro ao carregar a ajuda: ', error);
      return { default: () => null };
    }),
);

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
        <Suspense fallback={null}>
          <AjudaAbas />
        </Suspense>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BACKGROUND },
  abas: { flex: 1 },
});
