/*
 * Draws the help page's content as four swipeable tabs: questions, terms, privacy policy and
 * contact. The words come from the text constants and the two mail addresses from the
 * configuration. The first three tabs share one path, in which a list of sections becomes headings
 * and paragraphs inside a scrolling column; the contact tab reuses the same heading and paragraph
 * but adds two pressable entries that open the mail app. Nothing here holds state of its own: the
 * navigator keeps track of the selected tab.
 */
import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { config } from '@/config';
import {
  BACKGROUND,
  BODY_TEXT,
  BRAND_BLUE,
  TEXT_DIM,
  FONT,
  CONTACT_FILL_BLUE,
  CONTACT_FILL_PURPLE,
  PRESSED_ON_SURFACE,
  PURPLE,
  SURFACE,
  OUTLINE_VARIANT,
  brandPairId,
} from '@/core/theme/theme';
import { ABAS_AJUDA, CONTATO, FAQ, PRIVACIDADE, TERMOS, type Secao } from './ajuda_textos';
// The icon and the divider come without Paper's index: this chunk loads inside the later screens'
// chunk, and a module the two shared would go to a script every page loads up front.
import { Icon, type IconName } from '@/core/controls/glyph';
import { logError } from '@/core/log/log';
import { links } from '@/platform/links';

/**
 * Route names mapped to their parameters; undefined means a tab takes none. The names are
 * internal, and what the user reads comes from each screen's `tabBarLabel`.
 */
type AbasAjuda = { faq: undefined; termos: undefined; privacidade: undefined; contato: undefined };

/**
 * Created once at module level: a navigator made inside a component would be a new type at each
 * render, and its tabs would be mounted afresh.
 */
const Abas = createMaterialTopTabNavigator<AbasAjuda>();

/**
 * Carries the heading role so that screen readers can tell it from the paragraphs. Called as a
 * plain function, not used as a component, so it must not use hooks.
 */
function _buildHeader(texto: string) {
  return (
    <Text style={styles.header} role="heading" testID={brandPairId('secao')}>
      {texto}
    </Text>
  );
}

function _buildBody(texto: string) {
  return <Text style={styles.body}>{texto}</Text>;
}

/**
 * The title serves as the React key, so titles must be unique within one list. A section with an
 * empty text still gets its heading, followed by an empty paragraph, as with the last section of
 * the terms.
 */
function secoes(lista: readonly Secao[]) {
  return lista.map((s) => (
    <View key={s.titulo} style={styles.secao}>
      {_buildHeader(s.titulo)}
      {_buildBody(s.texto)}
    </View>
  ));
}

/**
 * The outer style lets the scroller fill the tab; the padding belongs to the content container, so
 * it scrolls along with the text.
 */
function Coluna({ children }: { children: ReactNode }) {
  return (
    <ScrollView style={styles.aba} contentContainerStyle={styles.coluna}>
      {children}
    </ScrollView>
  );
}

function FaqAba() {
  return <Coluna>{secoes(FAQ)}</Coluna>;
}

/**
 * Typed after the terms, so another document must have the same shape: a title, an opening line
 * and a list of sections. The opening line is drawn with the same paragraph style as the sections.
 */
function Documento({ texto }: { texto: typeof TERMOS }) {
  return (
    <Coluna>
      <Text style={styles.titulo} role="heading">
        {texto.titulo}
      </Text>
      <View style={styles.espaco10} />
      {_buildBody(texto.abertura)}
      {secoes(texto.secoes)}
    </Coluna>
  );
}

/**
 * Both are named at module level because a component written inline in the navigator would change
 * identity at each render and lose its scroll position.
 */
const TermosAba = () => <Documento texto={TERMOS} />;
const PrivacidadeAba = () => <Documento texto={PRIVACIDADE} />;

function Contato({
  icone,
  cor,
  fundo,
  titulo,
  endereco,
}: {
  icone: IconName;
  cor: string;
  fundo: string;
  titulo: string;
  endereco: string;
}) {
  // The entry is one link: readers hear its title and address, and a tap opens the mail app.
  const escrever = () =>
    links.open('mailto:' + endereco).catch((e: unknown) => logError('Erro ao abrir e-mail: ', e));
  // The label on the pressable replaces the texts inside it for screen readers, so it has to be
  // kept in step with the title and address drawn below. A failed opening is logged and the page
  // stays as it is.
  return (
    <Pressable
      onPress={escrever}
      role="link"
      accessibilityLabel={titulo + ': ' + endereco}
      accessibilityHint="Abre o aplicativo de e-mail"
      style={({ pressed }) => [styles.contato, pressed && styles.contatoTocado]}
    >
      <View style={[styles.quadrado, { backgroundColor: fundo }]}>
        <Icon name={icone} size={24} color={cor} />
      </View>
      {/* One text of two lines with a blank before the break: what shows holds the words of
          the spoken name, spaced as there. */}
      <Text style={styles.contatoTexto}>
        <Text style={styles.contatoTitulo}>{titulo}</Text>
        {' \n'}
        <Text style={styles.contatoEndereco}>{endereco}</Text>
      </Text>
    </Pressable>
  );
}

function ContatoAba() {
  // Read when the tab renders, not when the module loads, so the configuration has to be available
  // by then.
  const { supportEmail, dpoEmail } = config();
  return (
    <View style={[styles.aba, styles.contatoColuna]}>
      {_buildHeader(CONTATO.titulo)}
      {_buildBody(CONTATO.texto)}
      <View style={styles.espaco20} />
      <Contato
        icone="email-outline"
        cor={BRAND_BLUE}
        fundo={CONTACT_FILL_BLUE}
        titulo={CONTATO.suporte}
        endereco={supportEmail}
      />
      <View style={styles.divisor} />
      <Contato
        icone="shield-check-outline"
        cor={PURPLE}
        fundo={CONTACT_FILL_PURPLE}
        titulo={CONTATO.dpo}
        endereco={dpoEmail}
      />
    </View>
  );
}

/**
 * Labels are matched by position: the order in `ABAS_AJUDA` must stay questions, terms, privacy,
 * contact. Swapping two entries there would put a label over the wrong content without a type
 * error as long as they are all strings.
 */
const [FAQ_ROTULO, TERMOS_ROTULO, PRIVACIDADE_ROTULO, CONTATO_ROTULO] = ABAS_AJUDA;

// The four tabs, swiped or tapped; loaded with the page's first opening, not at start-up.
export function AjudaAbas() {
  // The options are a function, so they are worked out per tab: `isFocused` answers for the tab in
  // question, and only the selected one receives the test id. The order of the screens below is
  // the order of the tabs and of the swipe.
  return (
    <Abas.Navigator
      initialRouteName="faq"
      // The tab shown is named in the brand blue, on the bar's white.
      screenOptions={({ navigation }) => ({
        tabBarButtonTestID: navigation.isFocused() ? brandPairId('aba') : undefined,
        swipeEnabled: true,
        tabBarScrollEnabled: true,
        tabBarActiveTintColor: BRAND_BLUE,
        tabBarInactiveTintColor: TEXT_DIM,
        tabBarIndicatorStyle: { backgroundColor: BRAND_BLUE },
        tabBarItemStyle: styles.tab,
        tabBarLabelStyle: styles.tabLabel,
        tabBarStyle: styles.tabBar,
        sceneStyle: styles.cena,
      })}
    >
      <Abas.Screen name="faq" component={FaqAba} options={{ tabBarLabel: FAQ_ROTULO }} />
      <Abas.Screen name="termos" component={TermosAba} options={{ tabBarLabel: TERMOS_ROTULO }} />
      <Abas.Screen
        name="privacidade"
        component={PrivacidadeAba}
        options={{ tabBarLabel: PRIVACIDADE_ROTULO }}
      />
      <Abas.Screen
        name="contato"
        component={ContatoAba}
        options={{ tabBarLabel: CONTATO_ROTULO }}
      />
    </Abas.Navigator>
  );
}

/**
 * Tabs take the width of their label but at least 90, and the bar scrolls when they do not fit
 * side by side. A contact entry is at least 68 high: the square's 44 plus 12 of padding above and
 * below. `coluna` aligns its children to the start, so sections and paragraphs stretch themselves
 * to the full width, which justified text needs.
 */
const styles = StyleSheet.create({
  // Paper's divider: a hairline in the scheme's outline variant.
  divisor: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: OUTLINE_VARIANT,
  },
  tabBar: { backgroundColor: SURFACE },
  tab: { width: 'auto', minWidth: 90, minHeight: 48 },
  tabLabel: { fontFamily: FONT.semibold, fontSize: 14, textTransform: 'none' },
  cena: { backgroundColor: BACKGROUND },
  aba: { flex: 1 },
  coluna: { padding: 20, alignItems: 'flex-start' },
  secao: { alignSelf: 'stretch' },
  contatoColuna: { padding: 20 },
  header: {
    color: BRAND_BLUE,
    fontSize: 16,
    fontFamily: FONT.bold,
    marginTop: 20,
    marginBottom: 10,
  },
  body: {
    color: BODY_TEXT,
    fontSize: 14,
    lineHeight: 21,
    fontFamily: FONT.regular,
    textAlign: 'justify',
    alignSelf: 'stretch',
  },
  titulo: { fontSize: 18, fontFamily: FONT.bold, color: BODY_TEXT },
  espaco10: { height: 10 },
  espaco20: { height: 20 },
  contato: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingVertical: 12 },
  quadrado: {
    width: 44,
    height: 44,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  contatoTocado: { backgroundColor: PRESSED_ON_SURFACE },
  contatoTexto: { flex: 1 },
  contatoTitulo: { fontFamily: FONT.bold, fontSize: 16, color: BODY_TEXT },
  contatoEndereco: { fontFamily: FONT.regular, fontSize: 14, color: TEXT_DIM },
});
