/*
 * Registers a new account in two stages within one component. The first stage gathers the personal
 * data, checks them with `formProblem` and asks the server to send a code; the second takes that
 * code and posts it together with the data to create the account. Both requests go through the one
 * `run` from `useOperation`, so they share the `busy` flag that the buttons receive. The field
 * values stay in component state across the change of stage, because the second request needs them
 * again. Success ends with a return to the previous screen.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ScreenProps } from '@/core/screen/navigation';
import { enviarCodigoCadastro, finalizarCadastro } from '@/service_client/auth';
import { BusyButton } from '@/core/controls/busy_button';
import { DATE_KEYBOARD } from '@/core/controls/date_keyboard';
import { CheckLine } from '@/core/controls/check_line';
import { DropdownField } from '@/core/controls/dropdown_field';
import { FormFrame } from '@/core/controls/form_frame';
import { showMessage } from '@/core/screen/message_bar';
import { useOperation, useScreen } from '@/core/screen/operation';
import { useClient } from '@/session/session_hooks';
import { EmailField, PasswordField, TextField } from '@/core/controls/text_field';
import { BRAND_BLUE, FONT, GREEN, TEXT, TEXT_DIM, brandPairId } from '@/core/theme/theme';
import { cadastroDados, formProblem, GENEROS, type Genero } from './cadastro_form';

export function CadastroScreen({ navigation }: ScreenProps<'CadastroScreen'>) {
  const screen = useScreen();
  const client = useClient(screen);
  const { busy, run } = useOperation(screen);
  // Goes from 1 to 2 when the server accepts the data, and nothing here sets it back, so the code
  // field appears solely after a successful `_enviarCodigo`.
  const [stage, setStage] = useState<1 | 2>(1);
  const [termosAceitos, setTermosAceitos] = useState(false);
  // No sex is preset: it is the patient's to say.
  const [genero, setGenero] = useState<Genero | null>(null);
  const [nome, setNome] = useState('');
  const [email, setEmail] = useState('');
  const [senha, setSenha] = useState('');
  const [confirmarSenha, setConfirmarSenha] = useState('');
  const [dataNascimento, setDataNascimento] = useState('');
  const [codigo, setCodigo] = useState('');

  // Rebuilt on each render, so the handlers created in that render see the values then in state.
  // The check and both requests take this one object: a new field has to be added here to reach
  // any of them.
  const form = { nome, email, senha, confirmarSenha, dataNascimento, genero, termosAceitos };

  // Checks the form before `run` is entered, so a problem is reported with its own text and tone
  // and no request is made. The stage changes inside the operation, once the outcome is known; a
  // refusal or failure leaves the user on the filled-in form.
  const _enviarCodigo = () => {
    const problem = formProblem(form);
    if (problem) {
      showMessage(problem.text, problem.tone, screen);
      return;
    }
    return run(
      async () => {
        const outcome = await enviarCodigoCadastro(client, cadastroDados(form));
        switch (outcome.kind) {
          case 'ok':
            setStage(2);
            return;
          // The server's own wording is shown here, since it can tell the user which data it did
          // not accept.
          case 'refused':
            showMessage('Erro: ' + outcome.detail, 'default', screen);
            return;
          case 'failed':
            // A refusal is dealt with on the spot and returns nothing, whereas a failure is handed
            // back to `run`, which leads to the `onFailure` message below. Returning nothing here
            // would end the operation as if it had gone well.
            return outcome;
        }
      },
      {
        onFailure: () => showMessage('Erro de conexão.', 'default', screen),
        logPrefix: 'Erro no cadastro: ',
      },
    );
  };

  // The data go again with the code, read from the fields as they are now.
  const _finalizarCadastro = () =>
    run(
      async () => {
        // The code is passed on exactly as typed, with no check of its length or characters on
        // this side; whether it is right is for the server to say.
        const outcome = await finalizarCadastro(client, codigo, cadastroDados(form));
        switch (outcome.kind) {
          case 'ok':
            // Meant to be read on the login screen it goes back to, so it belongs to no screen.
            showMessage('✅ Conta criada! Faça login.', 'success');
            navigation.goBack();
            return;
          // The stage and the typed code are left alone, so the user can correct a digit and press
          // the button again without asking for a new code.
          case 'wrongCode':
            showMessage('Código incorreto.', 'error', screen);
            return;
          // Unlike the first stage, this one shows a fixed text and leaves the server's detail
          // out.
          case 'refused':
            showMessage('Erro ao criar conta.', 'default', screen);
            return;
          case 'failed':
            return outcome;
        }
      },
      {
        onFailure: () => showMessage('Erro de conexão.', 'default', screen),
        logPrefix: 'Erro no cadastro: ',
      },
    );

  // One frame serves both stages, and its back action leaves the screen from either of them: from
  // stage 2 it does not return to the data fields. Since the state belongs to the component,
  // opening the screen anew starts at stage 1 with empty fields.
  return (
    <FormFrame title="Criar Conta" onBack={() => navigation.goBack()}>
      {stage === 1 ? (
        <>
          <Text style={styles.heading}>Seus Dados</Text>
          <TextField
            label="Nome Completo"
            value={nome}
            onChangeText={setNome}
            icon="account"
            style={styles.field}
          />
          <EmailField label="E-mail" value={email} onChangeText={setEmail} style={styles.field} />
          <PasswordField
            label="Senha"
            icon="lock"
            value={senha}
            onChangeText={setSenha}
            style={styles.field}
          />
          <PasswordField
            label="Confirmar Senha"
            icon="lock-open"
            value={confirmarSenha}
            onChangeText={setConfirmarSenha}
            style={styles.field}
          />
          <View style={[styles.row, styles.field]}>
            <View style={styles.cell}>
              <TextField
                label="Nasc. (dd/mm/aaaa)"
                value={dataNascimento}
                onChangeText={setDataNascimento}
                icon="calendar"
                keyboardType={DATE_KEYBOARD}
              />
            </View>
            <View style={styles.cell}>
              <DropdownField
                label="Gênero"
                labelShown
                value={genero}
                options={GENEROS}
                onSelect={setGenero}
                style={styles.half}
                itemTestIDPrefix="genero-"
              />
            </View>
          </View>
          {/* The link sits beside the check box, not inside it: one control, one action. */}
          <View style={styles.terms}>
            <CheckLine
              label="Li e aceito os Termos de Uso e Política de Privacidade."
              text="Li e aceito os "
              checked={termosAceitos}
              onToggle={() => setTermosAceitos((v) => !v)}
            />
            <Pressable
              accessibilityRole="link"
              accessibilityLabel="Termos de Uso e Política de Privacidade."
              onPress={() => navigation.navigate('AjudaPage')}
              style={styles.linkTouch}
              testID={brandPairId('termos')}
            >
              <Text style={[styles.small, styles.link]}>
                Termos de Uso e Política de Privacidade.
              </Text>
            </Pressable>
          </View>
          <BusyButton label="CONTINUAR" color={BRAND_BLUE} busy={busy} onPress={_enviarCodigo} />
        </>
      ) : (
        <>
          <Text style={styles.heading}>Verifique seu E-mail</Text>
          <Text style={styles.sentTo}>{'Enviamos um código para ' + email}</Text>
          <TextField
            label="Código de 6 dígitos"
            value={codigo}
            onChangeText={setCodigo}
            autoCapitalize="none"
            autoCorrect={false}
            style={[styles.field, styles.code]}
            contentStyle={styles.codeText}
          />
          <BusyButton
            label="FINALIZAR CADASTRO"
            color={GREEN}
            busy={busy}
            onPress={_finalizarCadastro}
          />
        </>
      )}
    </FormFrame>
  );
}

/**
 * The wrapping of `row` follows from `cell`: two bases of 240 plus the gap of 12 need a width of
 * 492. In a row 400 wide the second cell moves to its own line, and `flexGrow` then stretches each
 * cell to the full 400.
 */
const styles = StyleSheet.create({
  heading: { fontSize: 24, fontFamily: FONT.bold, color: TEXT, marginBottom: 20 },
  field: { marginBottom: 16 },
  // Two halves where the birth date's label fits beside its icon; on a phone the halves stack.
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  cell: { flexGrow: 1, flexBasis: 240 },
  half: { flex: 1 },
  terms: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', marginBottom: 20 },
  small: { fontSize: 12, fontFamily: FONT.regular, color: TEXT },
  linkTouch: { minHeight: 48, justifyContent: 'center', flexShrink: 1 },
  link: { color: BRAND_BLUE, fontFamily: FONT.bold },
  sentTo: {
    textAlign: 'center',
    color: TEXT_DIM,
    fontFamily: FONT.regular,
    fontSize: 15,
    marginBottom: 24,
  },
  code: { textAlign: 'center', fontSize: 24 },
  codeText: { letterSpacing: 5 },
});
