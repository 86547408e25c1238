/*
 * Renders the signed-out screens through the whole app and compares what a screen reader would be
 * given with fixed lists of texts. Each case opens its screen, waits for a text that only appears
 * once it is drawn, then reads the texts through `readOut` and checks that no icon glyph is
 * spoken. Two further tests follow controls whose state changes: the terms check box and the
 * recovery form's button while its request is pending. The shared account fixtures supply the
 * opening steps and the held-back reply.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { navigationRef } from '@/core/screen/navigation';
import { spokenGlyphs, spokenTexts } from '@/test/reader';
import { renderApp } from '@/test/render_app';
import {
  deferred,
  button,
  json,
  openFromLogin,
  resetAccountTests,
  typeInto,
} from './account.fixtures';

// Called at module level, before any test is declared, so that whatever it registers covers the
// table cases and the single tests alike.
resetAccountTests();

// Paper draws a field's floating label as a text of its own next to the field, which carries
// the same name: the pair is one field to the user and is counted once here.
const readOut = () => spokenTexts().filter((t, i, all) => t !== all[i - 1]);

/**
 * `spoken` is compared with `toEqual`, so its order is part of the expectation: moving a control
 * on the screen fails the case even when every text is still there.
 */
type Case = { screen: string; open: () => Promise<void>; spoken: string[] };

const cases: Case[] = [
  {
    screen: 'LoginScreen',
    open: async () => {
      await openFromLogin();
      await screen.findByText('Saúde na palma da sua mão');
    },
    spoken: [
      'Saluvia',
      'Saúde na palma da sua mão',
      'E-mail',
      'Senha',
      'ENTRAR',
      'OU',
      'Continuar com Google',
      'Criar Conta',
      'Esqueci a Senha',
    ],
  },
  {
    screen: 'CadastroScreen',
    open: async () => {
      await openFromLogin('Criar Conta');
      await screen.findByText('Seus Dados');
    },
    spoken: [
      'Voltar',
      'Criar Conta',
      'Seus Dados',
      'Nome Completo',
      'E-mail',
      'Senha',
      'Confirmar Senha',
      'Nasc. (dd/mm/aaaa)',
      'Gênero',
      'Li e aceito os Termos de Uso e Política de Privacidade.',
      'Termos de Uso e Política de Privacidade.',
      'CONTINUAR',
    ],
  },
  {
    screen: 'RecoveryScreen',
    open: async () => {
      await openFromLogin('Esqueci a Senha');
      await screen.findByText('Esqueceu a senha?');
    },
    spoken: [
      'Voltar',
      'Recuperar Senha',
      'Esqueceu a senha?',
      'Digite seu e-mail para receber um código.',
      'E-mail Cadastrado',
      'ENVIAR CÓDIGO',
    ],
  },
  {
    screen: 'OnboardingScreen',
    // Started directly on its own route, since the login screen is not on the way to it. The
    // expected list holds the words of all four pages although one is in view, while the progress
    // bars count as the single stop "Página 1 de 4".
    open: async () => {
      renderApp({ name: 'OnboardingScreen' });
      await screen.findByText('Bem-vindo à Saluvia');
    },
    spoken: [
      'Pular',
      'Bem-vindo à Saluvia',
      'A revolução na análise de exames médicos chegou. Sua saúde, interpretada por IA, na palma da mão.',
      'IA que lê seus Exames',
      'Basta tirar uma foto ou enviar o PDF. Nossa IA analisa, interpreta os termos técnicos e te explica tudo.',
      'Monitore sua Evolução',
      'Acompanhe gráficos de glicose e pressão. Gere relatórios completos para levar ao seu médico.',
      'Tudo pronto?',
      'Crie sua conta gratuitamente e comece a cuidar da sua saúde agora mesmo.',
      'Página 1 de 4',
      'PRÓXIMO',
    ],
  },
];

describe('signed-out screens as a screen reader meets them', () => {
  it.each(cases)('$screen: every stop named, no icon read out', async ({ open, spoken }) => {
    await open();
    expect(readOut()).toEqual(spoken);
    expect(spokenGlyphs()).toEqual([]);
  });

  it('reads the terms as a check box with its state, and the link beside it, not inside', async () => {
    await openFromLogin('Criar Conta');
    const name = 'Li e aceito os Termos de Uso e Política de Privacidade.';
    // A function, so that the box is looked up again after the press and its present state is
    // read.
    const box = () => screen.getByRole('checkbox', { name });
    expect(box()).not.toBeChecked();
    expect(within(box()).queryByRole('link')).toBeNull();
    fireEvent.press(box());
    expect(box()).toBeChecked();

    fireEvent.press(screen.getByRole('link', { name: 'Termos de Uso e Política de Privacidade.' }));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('AjudaPage'));
  });

  it('says the form button is busy while its call is in flight', async () => {
    // The reply is held before the press; otherwise the call could finish before the busy state is
    // seen.
    const release = deferred('/auth/recover/step1', json({ mensagem: 'ok' }));
    await openFromLogin('Esqueci a Senha');
    typeInto('E-mail Cadastrado', 'ana@example.com');
    fireEvent.press(button('ENVIAR CÓDIGO'));
    await waitFor(() => expect(button('ENVIAR CÓDIGO')).toBeBusy());
    // Still one stop, still named by its label while the spinner is drawn.
    expect(readOut()).toContain('ENVIAR CÓDIGO');
    // Letting the reply go ends the wait, and the next step's heading shows that the form moved
    // on.
    release();
    await screen.findByText('Criar Nova Senha');
  });
});
