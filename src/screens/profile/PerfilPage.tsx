/*
 * Shows the signed-in user with an editable clinical sheet, a PDF report for the doctor, help,
 * logout and account deletion. The sheet is copied from the session record into local state and
 * leaves the page only when saved; the record is not changed by saving. Saving, the report and the
 * deletion all pass through umaPorVez, so one runs at a time and a common busy flag disables their
 * buttons. Each turns its outcome into a message or returns a failure for run to deal with. The
 * deletion first awaits the answer of a dialog, held as a promise.
 */
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Divider, TouchableRipple } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { recordFields } from '@/core/store/session_record';
import type { ScreenProps } from '@/core/screen/navigation';
import { baixarRelatorio, salvarFicha } from '@/service_client/user';
import { BackBar } from '@/core/controls/form_frame';
import { DATE_KEYBOARD } from '@/core/controls/date_keyboard';
import { fieldIcon, Icon } from '@/core/controls/icon';
import { BusyButton } from '@/core/controls/busy_button';
import { DropdownField } from '@/core/controls/dropdown_field';
import { showMessage } from '@/core/screen/message_bar';
import { useOperation, useScreen, type Ending, type RunOptions } from '@/core/screen/operation';
import { TextField } from '@/core/controls/text_field';
import {
  APPBAR_GREY,
  APPBAR_INK,
  BACKGROUND,
  BODY_TEXT,
  BRAND_BLUE,
  SURFACE,
  TEXT_DIM,
  FONT,
  ON_COLOUR,
  RED,
  SHADOW,
} from '@/core/theme/theme';
import { NOME_RELATORIO } from '@/core/store/report_file';
import { documents } from '@/platform/documents';
import { useClient, useSession, useSessionActions } from '@/session/session_hooks';
import { Avatar } from '@/screens/main/avatar';
import { ExclusaoDialog } from './exclusao_dialog';
import { corpoFicha, fichaInicial, GENEROS_BIOLOGICOS, generoMostrado } from './ficha_clinica';

export function PerfilPage({ navigation }: ScreenProps<'PerfilPage'>) {
  const { currentUser: user, encerrar } = useSession();
  const acoes = useSessionActions();
  // Worked out on each render, so the name, email and picture follow the session's current record,
  // unlike the sheet fields below.
  const identidade = recordFields(user);
  // The same handle goes to the operations, the client and the messages. It ties them to this
  // page, so that the message of a late answer to a save does not appear after the user has gone
  // back.
  const screen = useScreen();
  const { busy, run } = useOperation(screen);
  const client = useClient(screen);
  // The sheet is read from the record once; later changes of the record do not reach the page.
  const [inicial] = useState(() => fichaInicial(user));
  const [condicoes, setCondicoes] = useState(inicial.condicoes);
  const [alergias, setAlergias] = useState(inicial.alergias);
  const [dataNascimento, setDataNascimento] = useState(inicial.dataNascimento);
  const [genero, setGenero] = useState(inicial.genero);
  // Holds the function that answers the open question, or null when nothing is being asked. The
  // dialog is visible exactly while this is not null.
  const [perguntaExclusao, setPerguntaExclusao] = useState<((sim: boolean) => void) | null>(null);
  const excluirRef = useRef<View>(null);
  // Two quick taps land before the disabled buttons are drawn: the second must not start.
  const emCurso = useRef(false);

  // The ref is set before anything is awaited, so it already blocks when a second call comes. That
  // call is dropped, not queued. The finally block frees the ref even when run throws; without it
  // the page would refuse every later operation.
  const umaPorVez = async (op: () => Promise<Ending>, options: RunOptions) => {
    if (emCurso.current) return;
    emCurso.current = true;
    try {
      await run(op, options);
    } finally {
      emCurso.current = false;
    }
  };

  const _salvarPerfil = () =>
    umaPorVez(
      async () => {
        // Built from the values of the render whose button was pressed, so typing during the
        // request does not change what is being sent.
        const ficha = corpoFicha({ condicoes, alergias, dataNascimento, genero });
        const outcome = await salvarFicha(client, ficha);
        switch (outcome.kind) {
          case 'ok':
            showMessage('✅ Ficha médica atualizada!', 'success', screen);
            return;
          case 'refused':
            showMessage('Erro ao atualizar.', 'error', screen);
            return;
          // A failure is handed back and not shown here, because run deals with it through the
          // options below. A refusal is finished at this point: the service did answer, and its
          // message has been shown.
          case 'failed':
            return outcome;
        }
      },
      {
        onFailure: () => showMessage('Erro de conexão.', 'error', screen),
        logPrefix: 'Erro ao salvar a ficha: ',
      },
    );

  const _baixarPDF = () =>
    umaPorVez(
      async () => {
        const outcome = await baixarRelatorio(client);
        // After these three exits only the outcome that carries a pdf is left, so an error answer
        // never reaches the write. The outcome "gone" ends with neither a file nor a message.
        if (outcome.kind === 'failed') return outcome;
        if (outcome.kind === 'gone') return;
        if (outcome.kind === 'refused') {
          showMessage('Erro ao gerar PDF.', 'error', screen);
          return;
        }
        // The file name is fixed, so a new report takes the place of the previous one. The write
        // has to finish before the viewer is started on the same path. An error thrown here leaves
        // the operation and ends in onFailure.
        const caminho = (await documents.directory()) + '/' + NOME_RELATORIO;
        await documents.write(caminho, outcome.pdf);
        const aberto = await documents.openInViewer(caminho);
        // The page may have been left during the awaits above; the file is kept, but nothing more
        // is announced.
        if (!screen.isShown()) return;
        // A false answer from the viewer is not treated as a failure. The report is already
        // stored, so the message gives its path instead.
        if (aberto) showMessage('✅ Relatório gerado!', 'success', screen);
        else showMessage('Salvo em ' + caminho + ', mas não consegui abrir.', 'default', screen);
      },
      {
        onFailure: () => showMessage('Erro de conexão.', 'error', screen),
        logPrefix: 'Erro ao gerar o relatório: ',
      },
    );

  // The extra arrow is needed because React calls a function given to a state setter as an
  // updater. Passing the resolver directly would call it at once with the previous state and store
  // undefined. Wrapped, it is stored itself, and the promise stays pending until responder is
  // called.
  const perguntar = () => new Promise<boolean>((responder) => setPerguntaExclusao(() => responder));

  // Settles the waiting promise, then clears the state, which hides the dialog. With no question
  // open the optional call does nothing, and a promise that is already settled ignores a second
  // answer.
  const responder = (sim: boolean) => {
    perguntaExclusao?.(sim);
    setPerguntaExclusao(null);
  };

  const _deletarConta = async () => {
    // Checked before asking, so that no question opens while an operation runs. The ref is not
    // held while the dialog waits, which is why the deletion still goes through umaPorVez
    // afterwards.
    if (emCurso.current) return;
    if (!(await perguntar())) return;
    await umaPorVez(
      async () => {
        // Goes through the session's actions and not this page's client, since a successful
        // deletion has to end the session even when the page has been left in the meantime.
        const outcome = await acoes.excluirConta(screen);
        switch (outcome.kind) {
          // The session has ended already.
          case 'ok':
            return;
          case 'refused':
            showMessage('Erro ao excluir. Tente novamente.', 'default', screen);
            return;
          case 'failed':
            // The options of the deletion have no onFailure, so a request that fails brings up no
            // message and the user stays signed in.
            return outcome;
        }
      },
      { logPrefix: 'Erro ao excluir a conta: ' },
    );
  };

  // Does not pass through umaPorVez, so the user can log out while another operation is still
  // running.
  const _logout = () => encerrar(screen);

  return (
    // Paper's header pads the status bar itself; the page takes the sides only.
    <SafeAreaView style={styles.page} edges={['left', 'right']}>
      <BackBar
        title="Meu Perfil"
        onBack={() => navigation.goBack()}
        background={APPBAR_GREY}
        tint={APPBAR_INK}
      />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.identidade}>
          <Avatar url={identidade.avatar_url} radius={50} />
          <Text style={styles.nome}>{identidade.nome}</Text>
          <Text style={styles.email}>{identidade.email}</Text>
        </View>

        <View style={styles.card}>
          <View style={styles.cardHeading}>
            <Icon name="medical-bag" size={24} color={BRAND_BLUE} />
            <Text style={styles.cardTitle} role="heading">
              Ficha Clínica (IA Context)
            </Text>
          </View>
          {/* A held sex the menu does not offer shows nothing chosen and is still what saving
              sends, until the user picks one. */}
          <DropdownField
            label="Gênero Biológico"
            labelShown
            value={generoMostrado(genero)}
            options={GENEROS_BIOLOGICOS}
            onSelect={setGenero}
            style={styles.genero}
          />
          <TextField
            label="Data de Nascimento"
            hint="dd/mm/aaaa"
            value={dataNascimento}
            onChangeText={setDataNascimento}
            keyboardType={DATE_KEYBOARD}
            right={fieldIcon('calendar')}
            style={styles.field}
          />
          <Text style={styles.nota}>Esses dados ajudam a IA a ser mais precisa.</Text>
          <Divider style={styles.divider} />
          <TextField
            label="Condições Pré-existentes"
            hint="Ex: Diabetes, Hipertensão, Gravidez..."
            value={condicoes}
            onChangeText={setCondicoes}
            multiline
            numberOfLines={2}
            style={styles.field}
          />
          <TextField
            label="Alergias"
            hint="Ex: Dipirona, Iodo..."
            value={alergias}
            onChangeText={setAlergias}
            // Medical information: a long list wraps and stays readable to its end.
            multiline
            style={styles.field}
          />
          <BusyButton label="SALVAR FICHA" color={BRAND_BLUE} busy={busy} onPress={_salvarPerfil} />
        </View>

        <View style={styles.card}>
          <View style={styles.cardHeading}>
            <Icon name="doctor" size={24} color={BRAND_BLUE} />
            <Text style={styles.cardTitle} role="heading">
              Área do Médico
            </Text>
          </View>
          <Text style={styles.nota}>
            Gere um relatório completo em PDF com histórico e gráficos para levar na sua consulta.
          </Text>
          <Button
            mode="contained"
            buttonColor={BRAND_BLUE}
            textColor={ON_COLOUR}
            icon="file-pdf-box"
            disabled={busy}
            onPress={_baixarPDF}
            accessibilityLabel="BAIXAR RELATÓRIO PDF"
            contentStyle={styles.alto}
            style={styles.largo}
          >
            BAIXAR RELATÓRIO PDF
          </Button>
        </View>

        <Button
          mode="outlined"
          textColor={BRAND_BLUE}
          icon="help-circle-outline"
          onPress={() => navigation.navigate('AjudaPage')}
          accessibilityLabel="Ajuda, Termos e Legal"
          contentStyle={styles.alto}
          style={[styles.largo, styles.contorno, { borderColor: BRAND_BLUE }]}
        >
          Ajuda, Termos e Legal
        </Button>
        <Button
          mode="outlined"
          textColor={RED}
          icon="logout"
          onPress={_logout}
          accessibilityLabel="Sair do App"
          contentStyle={styles.alto}
          style={[styles.largo, styles.contorno, { borderColor: RED }]}
        >
          Sair do App
        </Button>
        <TouchableRipple
          ref={excluirRef}
          role="button"
          aria-label="Excluir minha conta"
          aria-disabled={busy}
          disabled={busy}
          onPress={() => void _deletarConta()}
          style={[styles.excluir, busy && styles.apagado]}
        >
          <View style={styles.excluirLinha}>
            <Icon name="delete-outline" size={18} color={TEXT_DIM} />
            <Text style={styles.excluirTexto}>Excluir minha conta</Text>
          </View>
        </TouchableRipple>
        <Text style={styles.versao}>Saluvia v3.1.0</Text>
      </ScrollView>
      <ExclusaoDialog
        visivel={perguntaExclusao !== null}
        onResposta={responder}
        abridor={excluirRef}
      />
    </SafeAreaView>
  );
}

/**
 * The buttons share their look in parts: alto goes to Paper's contentStyle and sets the height of
 * the inner row, while largo and contorno shape the outer frame. On Android the card gets its
 * shadow from elevation; shadowOpacity, shadowRadius and shadowOffset serve iOS.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BACKGROUND },
  content: { padding: 20, gap: 16 },
  identidade: { alignItems: 'center', gap: 6, marginBottom: 4 },
  nome: { fontFamily: FONT.bold, fontSize: 22, color: BODY_TEXT, marginTop: 8 },
  email: { fontFamily: FONT.regular, fontSize: 14, color: TEXT_DIM },
  card: {
    backgroundColor: SURFACE,
    borderRadius: 16,
    padding: 16,
    gap: 12,
    shadowColor: SHADOW,
    shadowOpacity: 0.08,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  cardHeading: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  cardTitle: { fontFamily: FONT.bold, fontSize: 17, color: BODY_TEXT },
  field: { backgroundColor: BACKGROUND },
  genero: { backgroundColor: BACKGROUND },
  nota: { fontFamily: FONT.regular, fontSize: 12, color: TEXT_DIM },
  divider: { marginVertical: 4 },
  alto: { minHeight: 50 },
  largo: { alignSelf: 'stretch', borderRadius: 25 },
  contorno: { borderWidth: 1 },
  excluir: { alignSelf: 'center', minHeight: 48, justifyContent: 'center', paddingHorizontal: 12 },
  apagado: { opacity: 0.5 },
  excluirLinha: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  excluirTexto: { fontFamily: FONT.medium, fontSize: 14, color: TEXT_DIM },
  versao: { textAlign: 'center', fontSize: 10, color: TEXT_DIM, marginBottom: 12 },
});
