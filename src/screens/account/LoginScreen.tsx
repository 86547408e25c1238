/*
 * Draws the login form and runs the two ways into a session, e-mail with password and Google. Both
 * handlers pass through the same run from useOperation, so they share one busy flag. Each awaits a
 * session action and switches on the kind of outcome it gets: ok replaces the navigation stack
 * with the main screen, refused shows a message tied to this screen, and failed is returned to
 * run, which has onFailure for it. The registration and recovery screens are opened with navigate,
 * so login stays beneath them.
 */
import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { ScreenProps } from '@/core/screen/navigation';
import { BusyButton } from '@/core/controls/busy_button';
import { showMessage } from '@/core/screen/message_bar';
import { useOperation, useScreen } from '@/core/screen/operation';
import { EmailField, PasswordField } from '@/core/controls/text_field';
import { hiddenFromReaders } from '@/core/controls/icon';
import {
  BACKGROUND,
  BRAND_BLUE,
  FONT,
  OUTLINE_LIGHT,
  SEPARATOR,
  SURFACE,
  TEXT,
  TEXT_DIM,
  brandPairId,
  OUTLINE_VARIANT,
} from '@/core/theme/theme';
import { useSessionActions } from '@/session/session_hooks';

/**
 * The bundler resolves these requires while building, so each path has to stay a literal string
 * and cannot be put together at run time.
 */
const logo = require('@assets/images/logo.png');
const googleMark = require('@assets/images/google.png');

export function LoginScreen({ navigation }: ScreenProps<'LoginScreen'>) {
  // The handle goes to useOperation, to both session actions and to the messages below, which ties
  // them to this screen.
  const screen = useScreen();
  const { busy, run } = useOperation(screen);
  const acoes = useSessionActions();
  // Both values live in this component alone and start empty, so a freshly mounted login screen
  // shows nothing typed earlier.
  const [email, setEmail] = useState('');
  const [senha, setSenha] = useState('');

  // The main screen becomes the only one: a registration or recovery screen opened while the
  // answer was on its way goes too, and back leaves the app.
  const entrar = () => {
    // Asked after the await, since the answer can come late: once the screen is no longer shown, a
    // reset would still throw away whatever stack the user has by then.
    if (!screen.isShown()) return;
    // reset and not navigate, because navigate would leave the login screen underneath the main
    // one.
    navigation.reset({ index: 0, routes: [{ name: 'MainScreen' }] });
  };

  // Nothing is checked or trimmed here: empty fields and stray spaces go to the login action as
  // they stand. The values are those of the render in which the button was pressed, so typing on
  // while the call is in flight does not change it.
  const _login = () =>
    run(
      async () => {
        const outcome = await acoes.login(email, senha, screen);
        switch (outcome.kind) {
          case 'ok':
            return entrar();
          case 'refused':
            showMessage('Erro: ' + outcome.detail, 'error', screen);
            return;
          case 'failed':
            // Returned and not shown here, so that run can tell a failure from the cases above,
            // which return undefined.
            return outcome;
        }
      },
      {
        onFailure: () => showMessage('Erro de conexão com API.', 'error', screen),
        logPrefix: 'Erro no login: ',
      },
    );

  const _loginGoogle = () =>
    run(
      async () => {
        const outcome = await acoes.loginGoogle(screen);
        switch (outcome.kind) {
          case 'ok':
            return entrar();
          case 'refused':
            showMessage('Login Google OK, mas falta configurar o Backend Python!', 'error', screen);
            return;
          case 'failed':
            return outcome;
        }
      },
      {
        onFailure: () => showMessage('Erro no login Google.', 'error', screen),
        logPrefix: 'Erro no login Google: ',
      },
    );

  // With "handled", a tap on a button works while the keyboard is open; by default the first tap
  // would just close the keyboard.
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <Image
        source={logo}
        style={styles.logo}
        resizeMode="contain"
        accessible
        accessibilityRole="image"
        accessibilityLabel="Saluvia"
      />
      <Text style={styles.slogan} testID={brandPairId('slogan')}>
        Saúde na palma da sua mão
      </Text>

      <EmailField label="E-mail" value={email} onChangeText={setEmail} style={styles.field} />
      <PasswordField
        label="Senha"
        icon="lock"
        value={senha}
        onChangeText={setSenha}
        style={styles.field}
      />

      <View style={styles.gap} />
      <BusyButton label="ENTRAR" color={BRAND_BLUE} busy={busy} onPress={_login} />

      <View style={styles.divider}>
        <View style={styles.line} />
        <Text style={styles.ou}>OU</Text>
        <View style={styles.line} />
      </View>

      <View style={styles.google}>
        {/* Unavailable while busy but still focusable, as the busy buttons are, so the focus
            stays on it while the account chooser is open. */}
        <Pressable
          onPress={() => {
            // aria-disabled informs screen readers but does not stop onPress, so this check is
            // what ignores a press during either login.
            if (!busy) void _loginGoogle();
          }}
          android_ripple={{ color: OUTLINE_VARIANT }}
          accessibilityRole="button"
          accessibilityLabel="Continuar com Google"
          aria-disabled={busy}
          style={styles.googleTouch}
        >
          <View style={styles.googleRow}>
            <Image
              source={googleMark}
              style={styles.googleMark}
              resizeMode="contain"
              {...hiddenFromReaders}
            />
            <Text style={styles.googleLabel}>Continuar com Google</Text>
          </View>
        </Pressable>
      </View>

      <View style={styles.links}>
        <Button
          mode="text"
          textColor={BRAND_BLUE}
          contentStyle={styles.linkTarget}
          testID={brandPairId('criar-conta')}
          accessibilityLabel="Criar Conta"
          onPress={() => navigation.navigate('CadastroScreen')}
        >
          Criar Conta
        </Button>
        <Button
          mode="text"
          textColor={TEXT_DIM}
          contentStyle={styles.linkTarget}
          accessibilityLabel="Esqueci a Senha"
          onPress={() => navigation.navigate('RecoveryScreen')}
        >
          Esqueci a Senha
        </Button>
      </View>
    </ScrollView>
  );
}

/**
 * flexGrow on content centres a short form and still lets a tall one scroll. In the Google box,
 * googleTouch fills the height inside the borders, 54 - 2 = 52, and overflow hidden clips the
 * ripple to the rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BACKGROUND },
  content: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  logo: { height: 120, width: 120, alignSelf: 'center' },
  slogan: {
    marginTop: 12,
    marginBottom: 32,
    textAlign: 'center',
    color: BRAND_BLUE,
    fontFamily: FONT.bold,
    fontSize: 16,
  },
  field: { marginBottom: 16 },
  gap: { height: 8 },
  divider: { flexDirection: 'row', alignItems: 'center', marginVertical: 24 },
  line: { flex: 1, height: 1, backgroundColor: SEPARATOR },
  ou: { marginHorizontal: 12, color: TEXT_DIM, fontFamily: FONT.regular },
  google: {
    height: 54,
    backgroundColor: SURFACE,
    borderWidth: 1,
    borderColor: OUTLINE_LIGHT,
    borderRadius: 12,
    overflow: 'hidden',
  },
  googleTouch: { flex: 1, justifyContent: 'center' },
  googleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  googleMark: { height: 24, width: 24, marginRight: 12 },
  googleLabel: { color: TEXT, fontFamily: FONT.semibold, fontSize: 16 },
  links: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 16 },
  linkTarget: { minHeight: 48 },
});
