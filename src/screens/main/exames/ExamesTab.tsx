import { useCallback, useEffect, useState } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { apagarExame, enviarExame } from '@/service_client/exams';
import { isJpeg, withoutLocation } from '@/core/media/jpeg_location';
import { loadMarkdown } from '@/core/media/markdown';
import { describeError, logError, logLine } from '@/core/log/log';
import { showMessage } from '@/core/screen/message_bar';
import { useOperation, useScreen } from '@/core/screen/operation';
import { hiddenFromReaders, Icon, type IconName } from '@/core/controls/icon';
import {
  BRAND_BLUE,
  brandPairId,
  FONT,
  ON_COLOUR,
  RED,
  SCRIM,
  SEPARATOR,
  SURFACE,
  TEXT,
  TEXT_DIM,
} from '@/core/theme/theme';
import { LoadFailure } from '@/core/controls/load_failure';
import { fittedSize } from '@/core/controls/fitted_text';
import { camera } from '@/platform/camera';
import { fileChooser } from '@/platform/file_chooser';
import { picture } from '@/platform/picture';
import type { PickedFile } from '@/platform/types';
import { useExams } from '@/resources/exams';
import { useClient, useSession } from '@/session/session_hooks';
import { ExamCard } from './exam_card';

const ENVIAR = 'ENVIAR NOVO EXAME (PDF/FOTO)';
const ENVIAR_TAMANHO = 14;
// What a contained button with an icon keeps beside its label: 16 before the icon, the icon's 18,
// 8 between icon and label and 24 after it; the room around the button is the row's padding.
const ENVIAR_ENTORNO = 16 + 18 + 8 + 24 + 2 * 16;

// The picture cannot be read, not even to draw it anew.
class FotoIlegivel extends Error {}

// A photo, taken now or chosen from the gallery, goes without its location. A JPEG whose
// segments cannot be followed to its end (cut short, most often) is drawn anew, which leaves
// every metadata block behind; a PNG in that state is refused.
async function bytesParaEnvio(file: PickedFile): Promise<Uint8Array> {
  const bytes = await file.bytes();
  const limpo = withoutLocation(bytes);
  if (limpo) return limpo;
  if (!isJpeg(bytes)) throw new FotoIlegivel('PNG sem fim legível');
  try {
    return await picture.redrawJpeg(bytes);
  } catch (error) {
    throw new FotoIlegivel(describeError(error));
  }
}

// A question of the tab, with its two answers.
type Pergunta = { titulo: string; texto: string; nao: string; sim: string; simCor?: string };

const APAGAR: Pergunta = {
  titulo: 'Apagar Exame?',
  texto: 'Essa ação não pode ser desfeita.',
  nao: 'Cancelar',
  sim: 'Apagar',
  simCor: RED,
};

// A photo Android held while it ended the app: sending it spends a credit, so the patient says.
const FOTO_PENDENTE: Pergunta = {
  titulo: 'Enviar a foto tirada?',
  texto: 'A câmera terminou depois que o aplicativo foi fechado. A análise usa um crédito.',
  nao: 'Descartar',
  sim: 'Enviar',
};

export function ExamesTab() {
  const { atualizarDados } = useSession();
  const screen = useScreen();
  const client = useClient(screen);
  // Paid for: an upload's answer is read even when the tab was left meanwhile.
  const clientDoEnvio = useClient(screen, 'always');
  // Loaded on every visit. The last load may have ended without a list; the one on screen (if
  // any) may be out of date. A retry with no list to show spins, one with a list keeps it.
  const lista = useExams();
  const exames = lista.data;
  const carregando = lista.firstLoad || (lista.retrying && exames.length === 0);
  const falhou = lista.failed;
  const tentarNovamente = lista.retry;
  const _carregarExames = lista.reload;
  const envio = useOperation(screen);
  const enviando = envio.busy;
  const [folhaAberta, setFolhaAberta] = useState(false);
  // The row's width: on a small phone the button's one-line label comes down to fit it whole.
  const [larguraTopo, setLarguraTopo] = useState(0);
  const [confirmar, setConfirmar] = useState<{
    pergunta: Pergunta;
    responder: (sim: boolean) => void;
  } | null>(null);

  const _msg = (texto: string) => showMessage(texto, 'error', screen);

  // The analyses' renderer starts to arrive with the list, before a card is opened.
  useEffect(() => {
    loadMarkdown().catch(() => undefined);
  }, []);

  // One upload at a time: a second tap that lands before the busy overlay is drawn does nothing.
  const _enviarParaAPI = (bytes: Uint8Array, nome: string) =>
    envio.run(async () => {
      const outcome = await enviarExame(clientDoEnvio, { name: nome, bytes });
      const mostrada = screen.isShown();
      switch (outcome.kind) {
        case 'ok':
          if (mostrada) showMessage('✅ Exame analisado com sucesso!', 'success', screen);
          if (outcome.foraDoFormato.length > 0)
            logLine('Saldo fora do formato no envio do exame: ' + outcome.foraDoFormato.join(', '));
          // Paid for: the balances reach the record even when the tab was left meanwhile.
          atualizarDados(outcome.valores);
          if (mostrada) void _carregarExames();
          break;
        case 'refused':
          _msg('Erro: ' + outcome.detail);
          break;
        // A body that is not JSON (a proxy's error page) is a technical error too.
        case 'failed':
          _msg('Erro técnico: ' + describeError(outcome.error));
          break;
      }
    });

  const perguntar = (pergunta: Pergunta) =>
    new Promise<boolean>((resolve) => setConfirmar({ pergunta, responder: resolve }));

  // Cancelling ends here without a word; a camera that cannot open (permission refused, no
  // camera app) says so, or the patient would be left tapping a button that does nothing.
  const _processarCamera = async (tirar: () => Promise<PickedFile | null> = camera.takePhoto) => {
    let foto: PickedFile | null;
    let bytes: Uint8Array;
    try {
      foto = await tirar();
      if (!foto) return;
      bytes = await bytesParaEnvio(foto);
    } catch (error) {
      logError('Erro na câmera: ', error);
      if (screen.isShown()) {
        _msg(error instanceof FotoIlegivel ? 'Erro ao ler arquivo.' : 'Erro ao abrir a câmera.');
      }
      return;
    }
    if (screen.isShown()) await _enviarParaAPI(bytes, foto.name);
  };

  // Android may end the app while the camera is open; the photo then waits for the tab to open,
  // and goes only if the patient still wants it sent.
  const _oferecerFotoPendente = async () => {
    let foto: PickedFile | null;
    try {
      foto = await camera.pendingPhoto();
    } catch (error) {
      logError('Erro na câmera: ', error);
      if (screen.isShown()) _msg('Erro ao abrir a câmera.');
      return;
    }
    if (!foto || !screen.isShown()) return;
    if (await perguntar(FOTO_PENDENTE)) {
      const pendente = foto;
      await _processarCamera(async () => pendente);
    } else {
      // Reading the picker's copy is what removes it from the cache.
      await foto.bytes().catch(() => undefined);
    }
  };

  useEffect(() => {
    void _oferecerFotoPendente();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, when the tab opens
  }, []);

  const _processarArquivo = async () => {
    let arquivo: PickedFile | null;
    let bytes: Uint8Array;
    try {
      arquivo = await fileChooser.pickDocument();
      if (!arquivo) return;
      if (!arquivo.path) {
        if (screen.isShown()) _msg('Erro ao ler arquivo.');
        return;
      }
      bytes = await bytesParaEnvio(arquivo);
    } catch (error) {
      // The chooser that cannot open and the file that cannot be read both leave it unsent.
      logError('Erro ao escolher arquivo: ', error);
      if (screen.isShown()) _msg('Erro ao ler arquivo.');
      return;
    }
    if (screen.isShown()) await _enviarParaAPI(bytes, arquivo.name);
  };

  const _iniciarProcessoUpload = () => setFolhaAberta(true);

  const escolher = (operacao: () => Promise<void>) => {
    setFolhaAberta(false);
    void operacao();
  };

  const responder = (sim: boolean) => {
    confirmar?.responder(sim);
    setConfirmar(null);
  };

  const _deletar = useCallback(
    async (id: number) => {
      if (!(await perguntar(APAGAR))) return;
      const outcome = await apagarExame(client, id);
      switch (outcome.kind) {
        case 'ok':
          showMessage('Registro atualizado.', 'default', screen);
          void _carregarExames();
          return;
        case 'refused':
          showMessage('Erro ao apagar.', 'error', screen);
          return;
        case 'failed':
          logError('Erro ao apagar exame: ', outcome.error);
          return;
      }
    },
    [client, screen, _carregarExames],
  );

  const apagar = useCallback((id: number) => void _deletar(id), [_deletar]);

  let corpo;
  if (carregando) {
    corpo = (
      <View style={styles.centro}>
        <ActivityIndicator color={BRAND_BLUE} accessibilityLabel="Carregando exames" />
      </View>
    );
  } else if (exames.length === 0) {
    corpo = (
      <View style={styles.centro}>
        {falhou ? (
          <FalhaAoCarregar onTentar={tentarNovamente} />
        ) : (
          <Text style={styles.vazio}>Nenhum exame encontrado.</Text>
        )}
      </View>
    );
  } else {
    corpo = (
      <FlatList
        data={exames}
        keyExtractor={(item, index) => (item.id !== null ? 'id' + item.id : 'i' + index)}
        renderItem={({ item }) => <ExamCard item={item} onApagar={apagar} />}
        ListHeaderComponent={falhou ? <FalhaAoCarregar onTentar={tentarNovamente} /> : null}
        contentContainerStyle={styles.lista}
      />
    );
  }

  return (
    <View style={styles.tab}>
      {/* Under the overlay the tab cannot be touched, nor reached by a screen reader. */}
      <View style={styles.tab} {...(enviando ? hiddenFromReaders : {})}>
        <View style={styles.topo} onLayout={(e) => setLarguraTopo(e.nativeEvent.layout.width)}>
          <Button
            mode="contained"
            icon="file-upload"
            buttonColor={BRAND_BLUE}
            textColor={ON_COLOUR}
            disabled={enviando}
            onPress={_iniciarProcessoUpload}
            style={styles.enviar}
            contentStyle={styles.enviarConteudo}
            labelStyle={[
              styles.enviarTexto,
              larguraTopo > 0 && {
                fontSize: fittedSize(ENVIAR, larguraTopo - ENVIAR_ENTORNO, ENVIAR_TAMANHO),
              },
            ]}
            accessibilityLabel={ENVIAR}
            testID={brandPairId('enviar-exame')}
          >
            {ENVIAR}
          </Button>
        </View>

        {corpo}
      </View>

      {folhaAberta ? (
        <Modal
          visible
          transparent
          animationType="slide"
          onRequestClose={() => setFolhaAberta(false)}
        >
          <Pressable
            style={styles.fundoFolha}
            onPress={() => setFolhaAberta(false)}
            accessible={false}
            importantForAccessibility="no"
          />
          <View style={styles.folha}>
            <Text style={styles.folhaTitulo} accessibilityRole="header">
              Enviar Exame
            </Text>
            <LinhaFolha
              icone="camera"
              texto="Tirar Foto (Câmera)"
              onPress={() => escolher(_processarCamera)}
            />
            <LinhaFolha
              icone="attachment"
              texto="Galeria ou PDF"
              onPress={() => escolher(_processarArquivo)}
            />
          </View>
        </Modal>
      ) : null}

      {confirmar !== null ? (
        <Modal visible transparent animationType="fade" onRequestClose={() => responder(false)}>
          <View style={styles.fundoDialogo}>
            <Pressable
              style={StyleSheet.absoluteFill}
              onPress={() => responder(false)}
              accessible={false}
              importantForAccessibility="no"
            />
            <View style={styles.dialogo}>
              <Text style={styles.dialogoTitulo} accessibilityRole="header">
                {confirmar.pergunta.titulo}
              </Text>
              <Text style={styles.dialogoTexto}>{confirmar.pergunta.texto}</Text>
              <View style={styles.dialogoBotoes}>
                <Button onPress={() => responder(false)} contentStyle={styles.botaoDialogo}>
                  {confirmar.pergunta.nao}
                </Button>
                <Button
                  onPress={() => responder(true)}
                  textColor={confirmar.pergunta.simCor}
                  contentStyle={styles.botaoDialogo}
                >
                  {confirmar.pergunta.sim}
                </Button>
              </View>
            </View>
          </View>
        </Modal>
      ) : null}

      {enviando ? (
        <View style={styles.overlay} accessibilityLiveRegion="polite">
          <View style={styles.caixa}>
            <ActivityIndicator color={BRAND_BLUE} size="large" />
            <Text style={styles.caixaTexto}>
              {'Lendo documento e analisando...\nIsso pode levar até 30 segundos.'}
            </Text>
          </View>
        </View>
      ) : null}
    </View>
  );
}

function FalhaAoCarregar({ onTentar }: { onTentar: () => void }) {
  return (
    <LoadFailure
      texto="Não foi possível carregar os exames."
      onTentar={onTentar}
      pairId="tentar-exames"
    />
  );
}

function LinhaFolha({
  icone,
  texto,
  onPress,
}: {
  icone: IconName;
  texto: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={texto}
      onPress={onPress}
      style={({ pressed }) => [styles.linha, pressed && styles.linhaPressionada]}
    >
      <Icon name={icone} size={24} color={BRAND_BLUE} />
      <Text style={styles.linhaTexto}>{texto}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tab: { flex: 1 },
  topo: { padding: 16, paddingBottom: 8 },
  enviar: { borderRadius: 12 },
  enviarConteudo: { minHeight: 52 },
  enviarTexto: { fontFamily: FONT.bold, fontSize: ENVIAR_TAMANHO, letterSpacing: 0.3 },
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  vazio: { fontSize: 15, color: TEXT_DIM, textAlign: 'center' },
  lista: { padding: 16, paddingTop: 8 },
  fundoFolha: { flex: 1, backgroundColor: SCRIM },
  folha: {
    backgroundColor: SURFACE,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingTop: 20,
    paddingBottom: 24,
  },
  folhaTitulo: {
    fontFamily: FONT.bold,
    fontSize: 18,
    color: TEXT,
    paddingHorizontal: 24,
    marginBottom: 8,
  },
  linha: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 20,
    minHeight: 56,
    paddingHorizontal: 24,
  },
  linhaPressionada: { backgroundColor: SEPARATOR },
  linhaTexto: { fontSize: 16, color: TEXT },
  fundoDialogo: {
    flex: 1,
    backgroundColor: SCRIM,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  dialogo: {
    backgroundColor: SURFACE,
    borderRadius: 28,
    padding: 24,
    width: '100%',
    maxWidth: 400,
  },
  dialogoTitulo: { fontFamily: FONT.regular, fontSize: 24, color: TEXT, marginBottom: 16 },
  dialogoTexto: { fontSize: 14, color: TEXT_DIM, lineHeight: 20 },
  dialogoBotoes: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 24 },
  botaoDialogo: { minHeight: 48, minWidth: 64 },
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: SCRIM,
    alignItems: 'center',
    justifyContent: 'center',
  },
  caixa: {
    backgroundColor: SURFACE,
    borderRadius: 16,
    padding: 24,
    alignItems: 'center',
    gap: 16,
    marginHorizontal: 32,
  },
  caixaTexto: { textAlign: 'center', fontSize: 14, color: TEXT, lineHeight: 20 },
});
