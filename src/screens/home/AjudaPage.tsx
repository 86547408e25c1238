import { lazy, Suspense, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import type { ScreenProps } from '../../app/navigation';
import { logError } from '../../core/log';
import { BACKGROUND, BRAND_BLUE, FONT, SURFACE } from '../../core/theme';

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
      <Appbar.Header style={styles.bar} elevated>
        <Appbar.Action
          icon="arrow-left"
          accessibilityLabel="Voltar"
          color={BRAND_BLUE}
          onPress={() => navigation.goBack()}
          style={styles.alvo}
        />
        <Appbar.Content title="Central de Ajuda & Legal" titleStyle={styles.barTitle} />
      </Appbar.Header>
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
  bar: { backgroundColor: SURFACE },
  barTitle: { color: BRAND_BLUE, fontFamily: FONT.semibold },
  alvo: { width: 48, height: 48 },
  abas: { flex: 1 },
});
