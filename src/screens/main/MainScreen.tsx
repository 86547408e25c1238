import { useFocusEffect } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useRef, useState, type ComponentProps } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { BottomNavigation, Text, TouchableRipple } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { recordFields, greeting } from '@/core/store/session_record';
import type { ScreenProps } from '@/core/screen/navigation';
import { setMessageInset } from '@/core/screen/message_bar';
import {
  BACKGROUND,
  BRAND_BLUE,
  FONT,
  ON_COLOUR,
  ON_COLOUR_DIM,
  PURPLE,
  SHADOW,
} from '@/core/theme/theme';
import { useMostrarPrincipal, useSession, useSessionActions } from '@/session/session_hooks';
import { Avatar } from './avatar';
import { CarteiraTab } from './carteira/CarteiraTab';
import { DashboardTab } from './dashboard/DashboardTab';
import { DiarioTab } from './diario/DiarioTab';
import { ExamesTab } from './exames/ExamesTab';
import { IATab } from './ia/IATab';
import { useAbrirPerfil } from './perfil_link';

const TABS = [
  { key: 'inicio', title: 'Início', focusedIcon: 'home', unfocusedIcon: 'home-outline' },
  { key: 'carteira', title: 'Carteira', focusedIcon: 'wallet', unfocusedIcon: 'wallet-outline' },
  { key: 'diario', title: 'Diário', focusedIcon: 'book', unfocusedIcon: 'book-outline' },
  {
    key: 'exames',
    title: 'Exames',
    focusedIcon: 'file-document',
    unfocusedIcon: 'file-document-outline',
  },
  { key: 'ia', title: 'IA', focusedIcon: 'chat', unfocusedIcon: 'chat-outline' },
].map((tab) => ({ ...tab, accessibilityLabel: tab.title, testID: 'aba-' + tab.key }));

type TabTouchableProps = Parameters<
  NonNullable<ComponentProps<typeof BottomNavigation.Bar>['renderTouchable']>
>[0];

// Paper marks the chosen tab for Android only; `aria-selected` says it in the browser as well.
function renderTab({
  key,
  route: _route,
  children,
  accessibilityState,
  ...rest
}: TabTouchableProps) {
  return (
    <TouchableRipple
      key={key}
      {...rest}
      accessibilityState={accessibilityState}
      aria-selected={accessibilityState?.selected}
    >
      {children}
    </TouchableRipple>
  );
}

// Shows the session of the app: the one a login or a restore at a cold start began.
export function MainScreen(_props: ScreenProps<'MainScreen'>) {
  useMostrarPrincipal();
  const { currentUser, recarregar, restaurada } = useSession();
  const { iniciarNotificacoes } = useSessionActions();
  const abrirPerfil = useAbrirPerfil();
  // A new key per selection: the tab that was left is discarded, the chosen one built anew.
  const [aba, setAba] = useState({ indice: 0, chave: 0 });
  const notificacoesIniciadas = useRef(false);
  const [alturaNavegacao, setAlturaNavegacao] = useState(0);
  const primeiroId = useRef(currentUser.id);

  // Message bars show above the bottom navigation while this screen is the one shown (not while
  // the profile page covers it).
  useFocusEffect(
    useCallback(() => {
      setMessageInset(alturaNavegacao);
      return () => setMessageInset(0);
    }, [alturaNavegacao]),
  );

  useEffect(() => {
    if (notificacoesIniciadas.current) return;
    notificacoesIniciadas.current = true;
    iniciarNotificacoes(primeiroId.current);
    // The stored copy holds the vitals and balances of the last session; the cards must show
    // today's.
    if (restaurada) recarregar();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, on the first showing
  }, []);

  const selecionarAba = useCallback((indice: number) => {
    setAba((atual) => (atual.indice === indice ? atual : { indice, chave: atual.chave + 1 }));
  }, []);

  const ola = greeting(currentUser);
  const abas = [
    () => <DashboardTab onTrocarAba={selecionarAba} />,
    () => <CarteiraTab />,
    () => <DiarioTab />,
    () => <ExamesTab />,
    () => <IATab />,
  ];

  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right']}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={ola + ' Toque para ver o Perfil'}
        onPress={() => abrirPerfil(recarregar)}
        style={styles.headerShadow}
      >
        <LinearGradient
          colors={[BRAND_BLUE, PURPLE]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 0 }}
          style={styles.header}
        >
          <Avatar url={recordFields(currentUser).avatar_url} radius={26} />
          {/* One text of two lines, the blank before the break kept in it: read as one string,
              the button's text then holds the words of its spoken name, spaced as there. */}
          <Text style={styles.headerText} numberOfLines={2}>
            <Text style={styles.greeting}>{ola}</Text>
            {' \n'}
            <Text style={styles.hint}>Toque para ver o Perfil</Text>
          </Text>
        </LinearGradient>
      </Pressable>

      <View style={styles.tab} key={aba.chave}>
        {abas[aba.indice]()}
      </View>

      <View onLayout={(e) => setAlturaNavegacao(e.nativeEvent.layout.height)} testID="navegacao">
        <BottomNavigation.Bar
          navigationState={{ index: aba.indice, routes: TABS }}
          renderTouchable={renderTab}
          onTabPress={({ route: destino }) =>
            selecionarAba(TABS.findIndex((t) => t.key === destino.key))
          }
        />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BACKGROUND },
  headerShadow: {
    marginHorizontal: 16,
    marginTop: 12,
    marginBottom: 4,
    borderRadius: 16,
    backgroundColor: BRAND_BLUE,
    shadowColor: SHADOW,
    shadowOpacity: 0.15,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 4,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    padding: 16,
    borderRadius: 16,
  },
  headerText: { flex: 1, fontSize: 12 },
  greeting: { color: ON_COLOUR, fontFamily: FONT.bold, fontSize: 20 },
  hint: { color: ON_COLOUR_DIM, fontSize: 12 },
  tab: { flex: 1 },
});
