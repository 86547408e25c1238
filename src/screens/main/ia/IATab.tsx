import { useCallback, useEffect, useRef } from 'react';
import { FlatList, StyleSheet, TextInput, View, type ListRenderItem } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import { perguntarIA } from '@/service_client/chat';
import { logLine } from '@/core/log/log';
import { useScreen } from '@/core/screen/operation';
import { BRAND_BLUE, FIELD_OUTLINE, FONT, SURFACE, TEXT, TEXT_DIM } from '@/core/theme/theme';
import { useClient, useGuardado, useSession } from '@/session/session_hooks';
import { ChatLine, type Linha } from './chat_line';

const SAUDACAO =
  'Olá! Sou a Saluvia AI. Posso ler seus exames ou tirar dúvidas sobre sua saúde. O que você gostaria de saber?';
const DICA = 'Digite sua dúvida...';

// The list lays the new line out first; then the conversation glides to its end.
const SCROLL_DELAY_MS = 100;

const renderLinha: ListRenderItem<Linha> = ({ item }) => <ChatLine linha={item} />;
const chaveLinha = (linha: Linha) => String(linha.id);

const INICIO: Linha[] = [{ id: 0, role: 'assistant', content: SAUDACAO }];

export function IATab() {
  const { atualizarDados, principal } = useSession();
  const screen = useScreen();
  // Read whatever the tab has done since: the answer is paid for, and the conversation outlives
  // the tab. Its 401 ends the session from the main screen, which is still there when only the
  // tab was left.
  const client = useClient(principal, 'always');
  // The conversation, the unsent question and a question awaiting its answer belong to the
  // session, not to this tab: a tab switch or the profile page loses none of them.
  const { valor: linhas, definir: setLinhas } = useGuardado('ia.linhas', INICIO);
  const { valor: texto, definir: setTexto } = useGuardado('ia.texto', '');
  const pensando = useGuardado('ia.pensando', false);
  const lista = useRef<FlatList<Linha>>(null);
  const rolagens = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const pendentes = rolagens.current;
    return () => pendentes.forEach(clearTimeout);
  }, []);

  const rolarParaOFim = () => {
    const timer = setTimeout(() => {
      rolagens.current.delete(timer);
      lista.current?.scrollToEnd({ animated: true });
    }, SCROLL_DELAY_MS);
    rolagens.current.add(timer);
  };

  // Lines are only ever added, so a line's place is its key.
  const acrescentar = useCallback(
    (role: string, content: string) =>
      setLinhas((atuais) => [...atuais, { id: atuais.length, role, content }]),
    [setLinhas],
  );

  const _erro = (mensagem: string) => acrescentar('info', '⚠️ ' + mensagem);

  // The answer goes into the session's conversation and balances even when this tab was left
  // meanwhile; only the scrolling is this tab's own. An expired session ends from the main
  // screen, which is still there when only the tab was left.
  const _enviar = async () => {
    const pergunta = texto.trim();
    if (!pergunta || pensando.ler()) return;
    acrescentar('user', pergunta);
    pensando.definir(true);
    setTexto('');
    rolarParaOFim();
    const outcome = await perguntarIA(client, pergunta);
    switch (outcome.kind) {
      case 'ok':
        acrescentar('assistant', outcome.resposta);
        if (outcome.foraDoFormato.length > 0)
          logLine('Saldo fora do formato na resposta da IA: ' + outcome.foraDoFormato.join(', '));
        atualizarDados(outcome.valores);
        break;
      case 'limit':
        _erro('Limite atingido! Vá em Carteira recarregar.');
        break;
      case 'refused':
        _erro('Erro na IA: ' + String(outcome.status));
        break;
      case 'failed':
        _erro('Erro de conexão.');
        break;
    }
    pensando.definir(false);
    if (screen.isShown()) rolarParaOFim();
  };

  return (
    <View style={styles.tab}>
      <FlatList
        ref={lista}
        data={linhas}
        renderItem={renderLinha}
        keyExtractor={chaveLinha}
        contentContainerStyle={styles.conversa}
        style={styles.lista}
      />
      {pensando.valor ? (
        <Text style={styles.pensando} accessibilityLiveRegion="polite">
          🤖 Pensando...
        </Text>
      ) : null}
      <View style={styles.entrada}>
        <TextInput
          style={styles.campo}
          placeholder={DICA}
          placeholderTextColor={TEXT_DIM}
          accessibilityLabel={DICA}
          value={texto}
          onChangeText={setTexto}
          // Only the button sends; the keyboard's own key does not.
          submitBehavior="submit"
          returnKeyType="default"
        />
        <IconButton
          icon="send"
          iconColor={BRAND_BLUE}
          size={24}
          disabled={pensando.valor}
          onPress={() => void _enviar()}
          accessibilityLabel="Enviar"
          style={styles.enviar}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  tab: { flex: 1 },
  lista: { flex: 1 },
  conversa: { padding: 16 },
  pensando: { color: TEXT_DIM, fontSize: 13, paddingHorizontal: 20, paddingBottom: 8 },
  entrada: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: SURFACE,
    paddingLeft: 12,
    paddingRight: 4,
    paddingVertical: 6,
    gap: 4,
  },
  // Outlined like every other field, so it shows as one on the white bar.
  campo: {
    flex: 1,
    minHeight: 48,
    fontSize: 15,
    fontFamily: FONT.regular,
    color: TEXT,
    borderWidth: 1,
    borderColor: FIELD_OUTLINE,
    borderRadius: 24,
    paddingHorizontal: 16,
  },
  enviar: { width: 48, height: 48, margin: 0 },
});
