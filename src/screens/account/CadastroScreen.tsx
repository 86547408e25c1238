import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar, Checkbox, Icon, Menu, TouchableRipple } from 'react-native-paper';

import type { ScreenProps } from '../../app/navigation';
import { detailText } from '../../core/answer_detail';
import { BusyButton } from '../../core/busy_button';
import { call } from '../../core/api';
import { showMessage } from '../../core/message_bar';
import { useOperation, useScreen } from '../../core/operation';
import { EmailField, PasswordField, TextField } from '../../core/text_field';
import { BACKGROUND, BRAND_BLUE, FONT, GREEN } from '../../core/theme';
import { cadastroDados, formProblem, GENEROS, type Genero } from './cadastro_form';

export function CadastroScreen({ navigation }: ScreenProps<'CadastroScreen'>) {
  const screen = useScreen();
  const { busy, run } = useOperation(screen);
  const [stage, setStage] = useState<1 | 2>(1);
  const [termosAceitos, setTermosAceitos] = useState(false);
  const [genero, setGenero] = useState<Genero>('Masculino');
  const [nome, setNome] = useState('');
  const [email, setEmail] = useState('');
  const [senha, setSenha] = useState('');
  const [confirmarSenha, setConfirmarSenha] = useState('');
  const [dataNascimento, setDataNascimento] = useState('');
  const [codigo, setCodigo] = useState('');
  const [menuAberto, setMenuAberto] = useState(false);

  const form = { nome, email, senha, confirmarSenha, dataNascimento, genero, termosAceitos };

  const _enviarCodigo = () => {
    const problem = formProblem(form);
    if (problem) {
      showMessage(problem.text, problem.tone);
      return;
    }
    return run(
      async () => {
        const answer = await call('POST', '/auth/cadastro/step1', { body: cadastroDados(form) });
        if (!screen.isShown()) return;
        if (answer.status === 200) {
          setStage(2);
          return;
        }
        showMessage('Erro: ' + detailText(answer.json(), answer.status), 'default');
      },
      {
        onFailure: () => showMessage('Erro de conexão.', 'default'),
        logPrefix: 'Erro no cadastro: ',
      },
    );
  };

  // The data go again with the code, read from the fields as they are now.
  const _finalizarCadastro = () =>
    run(
      async () => {
        const answer = await call('POST', '/auth/cadastro/step2', {
          body: { codigo, dados_temporarios: cadastroDados(form) },
        });
        if (!screen.isShown()) return;
        if (answer.status === 200) {
          showMessage('✅ Conta criada! Faça login.', 'success');
          navigation.goBack();
        } else if (answer.status === 400) {
          showMessage('Código incorreto.', 'error');
        } else {
          showMessage('Erro ao criar conta.', 'default');
        }
      },
      {
        onFailure: () => showMessage('Erro de conexão.', 'default'),
        logPrefix: 'Erro no cadastro: ',
      },
    );

  return (
    <View style={styles.page}>
      <Appbar.Header style={styles.bar}>
        <Appbar.BackAction accessibilityLabel="Voltar" onPress={() => navigation.goBack()} />
        <Appbar.Content title="Criar Conta" />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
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
              <View style={styles.half}>
                <TextField
                  label="Nasc. (dd/mm/aaaa)"
                  value={dataNascimento}
                  onChangeText={setDataNascimento}
                  icon="calendar"
                />
              </View>
              <View style={styles.half}>
                {/* A fresh menu each time it opens or closes: Paper's menu ends the closing fade
                    of its first render a moment later, and would hide a menu opened before that. */}
                <Menu
                  key={menuAberto ? 'aberto' : 'fechado'}
                  visible={menuAberto}
                  onDismiss={() => setMenuAberto(false)}
                  anchorPosition="bottom"
                  anchor={
                    <TouchableRipple
                      onPress={() => setMenuAberto(true)}
                      accessibilityRole="combobox"
                      accessibilityLabel="Gênero"
                      accessibilityValue={{ text: genero }}
                      style={styles.dropdown}
                    >
                      <View style={styles.dropdownRow}>
                        <Text style={styles.dropdownText}>{genero}</Text>
                        <Icon source="menu-down" size={24} color="#49454F" />
                      </View>
                    </TouchableRipple>
                  }
                >
                  {GENEROS.map((g) => (
                    <Menu.Item
                      key={g}
                      title={g}
                      accessibilityLabel={g}
                      testID={`genero-${g}`}
                      onPress={() => {
                        setGenero(g);
                        setMenuAberto(false);
                      }}
                    />
                  ))}
                </Menu>
              </View>
            </View>
            <View style={styles.terms}>
              <TouchableRipple
                onPress={() => setTermosAceitos((v) => !v)}
                accessibilityRole="checkbox"
                accessibilityLabel="Li e aceito os Termos de Uso e Política de Privacidade."
                accessibilityState={{ checked: termosAceitos }}
              >
                <View style={styles.checkLine}>
                  <View pointerEvents="none" importantForAccessibility="no-hide-descendants">
                    <Checkbox.Android
                      status={termosAceitos ? 'checked' : 'unchecked'}
                      color={BRAND_BLUE}
                    />
                  </View>
                  <Text style={styles.small}>Li e aceito os </Text>
                </View>
              </TouchableRipple>
              <Text
                style={[styles.small, styles.link]}
                accessibilityRole="link"
                onPress={() => navigation.navigate('AjudaPage')}
              >
                Termos de Uso e Política de Privacidade.
              </Text>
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
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BACKGROUND },
  bar: { backgroundColor: BACKGROUND },
  content: { padding: 24 },
  heading: { fontSize: 24, fontFamily: FONT.bold, color: '#1F1F1F', marginBottom: 20 },
  field: { marginBottom: 16 },
  row: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
  dropdown: {
    flex: 1,
    minHeight: 56,
    justifyContent: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    paddingHorizontal: 16,
  },
  dropdownRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  dropdownText: { fontFamily: FONT.regular, fontSize: 16, color: '#1F1F1F' },
  terms: { flexDirection: 'row', alignItems: 'center', marginBottom: 20 },
  checkLine: { flexDirection: 'row', alignItems: 'center' },
  small: { fontSize: 12, fontFamily: FONT.regular, color: '#1F1F1F' },
  link: { color: BRAND_BLUE, fontFamily: FONT.bold, flexShrink: 1 },
  sentTo: {
    textAlign: 'center',
    color: '#757575',
    fontFamily: FONT.regular,
    fontSize: 15,
    marginBottom: 24,
  },
  code: { textAlign: 'center', fontSize: 24 },
  codeText: { letterSpacing: 5 },
});
