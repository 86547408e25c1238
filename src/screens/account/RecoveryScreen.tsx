/*
 * Recovers a password in two stages on one screen: the first asks the service to send a code to an
 * e-mail, the second sends that e-mail again with the code and a new password. Both calls go
 * through one useOperation, so one busy flag serves both buttons, and a failed outcome is returned
 * to run while the other kinds are dealt with on the spot. Success in the first step swaps the
 * fields shown; success in the second goes back to the screen beneath.
 */
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import type { ScreenProps } from '@/core/screen/navigation';
import { alterarSenha, enviarCodigoRecuperacao } from '@/service_client/auth';
import { BusyButton } from '@/core/controls/busy_button';
import { FormFrame } from '@/core/controls/form_frame';
import { showMessage } from '@/core/screen/message_bar';
import { useOperation, useScreen } from '@/core/screen/operation';
import { useClient } from '@/session/session_hooks';
import { EmailField, PasswordField, TextField } from '@/core/controls/text_field';
import { BRAND_BLUE, FONT, GREEN, TEXT, TEXT_DIM } from '@/core/theme/theme';

export function RecoveryScreen({ navigation }: ScreenProps<'RecoveryScreen'>) {
  const screen = useScreen();
  const client = useClient(screen);
  const { busy, run } = useOperation(screen);
  // Moves from 1 to 2 and has no way back; leaving and opening the screen again starts at 1.
  const [stage, setStage] = useState<1 | 2>(1);
  // Kept here and not in the field, because step 2 needs the value after the e-mail field has
  // gone.
  const [email, setEmail] = useState('');
  const [codigo, setCodigo] = useState('');
  const [novaSenha, setNovaSenha] = useState('');

  // With an empty field this returns before run, so there is no request, no busy state and no
  // message.
  const _enviarCodigo = () => {
    // Only an empty field is held back; spaces are the user's and go as typed.
    if (email === '') return;
    return run(
      async () => {
        const outcome = await enviarCodigoRecuperacao(client, email);
        switch (outcome.kind) {
          case 'ok':
            setStage(2);
            return;
          case 'refused':
            showMessage(outcome.detail, 'error', screen);
            return;
          case 'failed':
            return outcome;
        }
      },
      {
        onFailure: () => showMessage('Erro de conexão.', 'default', screen),
        logPrefix: 'Erro ao enviar código: ',
      },
    );
  };

  // The code is trimmed, since a pasted one may bring spaces or a line break: " 12 34 " goes as
  // "12 34". The password is sent untouched, because spaces can be part of it.
  const _alterarSenha = () =>
    run(
      async () => {
        const outcome = await alterarSenha(client, email, novaSenha, codigo.trim());
        switch (outcome.kind) {
          case 'ok':
            // Meant to be read on the login screen it goes back to, so it belongs to no screen.
            showMessage('✅ Senha alterada! Faça login.', 'success');
            navigation.goBack();
            return;
          case 'wrongCode':
            showMessage('Código incorreto.', 'error', screen);
            return;
          case 'refused': {
            // Any other refusal (a new password the service finds too short, say) would otherwise
            // leave the user with no word at all.
            const { detail } = outcome;
            // Text and tone hang on the same null: without a detail the general text goes in the
            // default tone, with one the service's words go in the error tone.
            showMessage(
              detail ?? 'Erro ao alterar senha.',
              detail === null ? 'default' : 'error',
              screen,
            );
            return;
          }
          case 'failed':
            return outcome;
        }
      },
      {
        onFailure: () => showMessage('Erro ao alterar senha.', 'default', screen),
        logPrefix: 'Erro ao alterar senha: ',
      },
    );

  // The frame stays while the stage swaps its contents, so the back control leaves the screen at
  // either stage.
  return (
    <FormFrame title="Recuperar Senha" onBack={() => navigation.goBack()}>
      {stage === 1 ? (
        <>
          <Text style={styles.heading}>Esqueceu a senha?</Text>
          <Text style={styles.hint}>Digite seu e-mail para receber um código.</Text>
          <EmailField
            label="E-mail Cadastrado"
            value={email}
            onChangeText={setEmail}
            style={styles.field}
          />
          <BusyButton
            label="ENVIAR CÓDIGO"
            color={BRAND_BLUE}
            busy={busy}
            onPress={_enviarCodigo}
          />
        </>
      ) : (
        <>
          <Text style={styles.heading}>Criar Nova Senha</Text>
          <TextField
            label="Código Recebido"
            value={codigo}
            onChangeText={setCodigo}
            autoCapitalize="none"
            autoCorrect={false}
            style={styles.field}
          />
          <PasswordField
            label="Nova Senha"
            value={novaSenha}
            onChangeText={setNovaSenha}
            style={styles.field}
          />
          <BusyButton label="ALTERAR SENHA" color={GREEN} busy={busy} onPress={_alterarSenha} />
        </>
      )}
    </FormFrame>
  );
}

const styles = StyleSheet.create({
  heading: { fontSize: 24, fontFamily: FONT.bold, color: TEXT, marginBottom: 12 },
  hint: {
    textAlign: 'center',
    color: TEXT_DIM,
    fontFamily: FONT.regular,
    fontSize: 15,
    marginBottom: 24,
  },
  field: { marginBottom: 16 },
});
