/*
 * Tests the help page in two layers. The first block compares the text constants with literal
 * copies, so that a changed word in the questions, terms, policy or contact texts has to be
 * changed here on purpose. The second block starts the app at the login screen, navigates to the
 * page through `openAjuda`, and checks tabs, styles, mail links and the return to the first tab.
 * There the expected words come from the same constants the page draws, so the two blocks together
 * tie the literal wording to what is shown.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { routeNames } from '@/test/navigation';
import { navigationRef } from '@/core/screen/navigation';
import { recordRequests } from '@/test/msw';
import { renderApp } from '@/test/render_app';
import { BRAND_BLUE, FONT } from '@/core/theme/theme';
import { CONTATO, FAQ, PRIVACIDADE, TERMOS } from './ajuda_textos';

/**
 * Throws when no tab has that name, so it is only of use once the tab bar has been drawn;
 * `openAjuda` waits for that.
 */
const tab = (name: string) => screen.getByRole('tab', { name });

/**
 * The page is reached by navigation from the login screen, so there is a route beneath it for the
 * back control to return to. The container must be ready before `navigate` is called, and the call
 * sits in `act` because it changes state outside an event.
 */
async function openAjuda() {
  renderApp({ name: 'LoginScreen' });
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  act(() => navigationRef.navigate('AjudaPage'));
  await screen.findByText('Central de Ajuda & Legal');
  // The tabs come with their library, a moment after the bar.
  await screen.findByRole('tab', { name: 'FAQ' });
}

/**
 * Only sends the press and does not wait for the tab's content; callers follow it with a `findBy`
 * query or a `waitFor`.
 */
function chooseTab(name: string) {
  fireEvent.press(tab(name));
}

describe('help texts', () => {
  it.each([
    [
      'A IA substitui meu médico?',
      'Não. O Saluvia é uma ferramenta de organização e triagem informativa. A Inteligência Artificial fornece explicações baseadas em literatura médica, mas não realiza diagnósticos clínicos. Sempre leve seus exames originais ao seu médico.',
    ],
    [
      'A leitura do exame falhou, e agora?',
      'Tecnologias de OCR (Leitura Óptica) podem cometer erros dependendo da qualidade da foto ou formatação do PDF. Recomendamos conferir os dados extraídos. O documento original (PDF/Foto) é sempre a fonte da verdade.',
    ],
    [
      'Meus dados são usados para treinar a IA?',
      'Não. Utilizamos instâncias privadas de Inteligência Artificial (Enterprise). Seus dados de saúde são processados apenas para gerar o seu resultado e não são utilizados para o aprendizado de máquina público.',
    ],
  ])('FAQ: %s', (titulo, texto) => {
    // A title that is not found gives undefined here, which fails the comparison just as a changed
    // text does.
    expect(FAQ.find((s) => s.titulo === titulo)?.texto).toBe(texto);
  });

  // The table above finds each question by title and would pass in whatever order they stood; this
  // one fixes their order and number.
  it('FAQ has the three questions in order', () => {
    expect(FAQ.map((s) => s.titulo)).toEqual([
      'A IA substitui meu médico?',
      'A leitura do exame falhou, e agora?',
      'Meus dados são usados para treinar a IA?',
    ]);
  });

  it('terms of use: title, date line and five sections, the last one empty', () => {
    expect([TERMOS.titulo, TERMOS.abertura]).toEqual([
      'TERMOS E CONDIÇÕES DE USO',
      'Última atualização: Janeiro de 2026',
    ]);
    // The fifth section is a heading with an empty text. It belongs to the expected data, and the
    // page test further down has to allow for it.
    expect(TERMOS.secoes).toEqual([
      {
        titulo: '1. Natureza do Serviço',
        texto:
          "O Saluvia é uma plataforma de 'SaaS' (Software as a Service) voltada para o gerenciamento de histórico de saúde pessoal. O SERVIÇO NÃO CONSTITUI ACONSELHAMENTO MÉDICO, DIAGNÓSTICO OU TRATAMENTO. Em caso de emergência, procure um hospital.",
      },
      {
        titulo: '2. Uso da Inteligência Artificial',
        texto:
          'O usuário reconhece que as análises são geradas por sistemas automatizados (IA Generativa) e podem conter imprecisões, alucinações ou erros de interpretação. O usuário concorda em não tomar decisões de saúde baseadas exclusivamente nas informações fornecidas pelo App.',
      },
      {
        titulo: '3. Responsabilidades do Usuário',
        texto:
          'Você é inteiramente responsável pela veracidade dos dados inseridos e pela qualidade das imagens enviadas. O compartilhamento de conta é vedado.',
      },
      {
        titulo: '4. Pagamentos e Créditos',
        texto:
          "O aplicativo opera num modelo 'Freemium' com créditos limitados. Compras adicionais de créditos são processadas via gateways seguros. Não realizamos reembolsos parciais de créditos já utilizados.",
      },
      { titulo: '5. Propriedade Intelectual', texto: '' },
    ]);
  });

  it('privacy policy: title, law line and four sections, the first one on two lines', () => {
    expect([PRIVACIDADE.titulo, PRIVACIDADE.abertura]).toEqual([
      'POLÍTICA DE PRIVACIDADE E DADOS',
      'Em conformidade com a Lei Geral de Proteção de Dados (Lei nº 13.709/2018 - LGPD).',
    ]);
    // The first text holds a line break between its two bullet points, so personal and health data
    // stand on separate lines inside one paragraph.
    expect(PRIVACIDADE.secoes).toEqual([
      {
        titulo: '1. Dados Coletados',
        texto:
          '• Dados Pessoais: Nome, e-mail, data de nascimento (para login e identificação).\n• Dados Sensíveis (Saúde): Resultados de exames laboratoriais, histórico de sinais vitais, condições pré-existentes (para funcionamento da IA).',
      },
      {
        titulo: '2. Finalidade do Tratamento',
        texto:
          'Os dados são utilizados estritamente para: (a) Processamento da análise médica pela IA; (b) Armazenamento do histórico do usuário; (c) Autenticação de segurança.',
      },
      {
        titulo: '3. Armazenamento e Segurança',
        texto:
          'Utilizamos criptografia de ponta (TLS 1.2+ em trânsito e AES-256 em repouso). Os dados são armazenados em servidores seguros (Google Cloud Platform) com acesso restrito.',
      },
      {
        titulo: '4. Seus Direitos (Art. 18 LGPD)',
        texto:
          'Você tem o direito de solicitar a qualquer momento: o acesso aos dados, a correção de dados incompletos e a ELIMINAÇÃO dos dados pessoais. A exclusão pode ser feita diretamente no App (Menu Perfil > Excluir Conta).',
      },
    ]);
  });

  it('contact texts', () => {
    expect(CONTATO).toEqual({
      titulo: 'Fale Conosco',
      texto: 'Estamos disponíveis para dúvidas, suporte técnico ou questões sobre privacidade.',
      suporte: 'Suporte & Comercial',
      dpo: 'DPO (Privacidade de Dados)',
    });
  });
});

describe('AjudaPage', () => {
  it('opens on FAQ under its bar, with the four tabs', async () => {
    await openAjuda();
    expect(screen.getByLabelText('Voltar')).toBeTruthy();
    const tabs = screen.getAllByRole('tab');
    expect(tabs).toHaveLength(4);
    // Checked by index, so the order of the tabs is fixed along with their names.
    ['FAQ', 'Termos de Uso', 'Privacidade', 'Contato'].forEach((name, i) =>
      expect(tabs[i]).toHaveAccessibleName(name),
    );
    expect(tab('FAQ')).toBeSelected();
    // Headings and answers are both looked for on the opened page without a tap, which shows that
    // the first tab's content comes with it.
    FAQ.forEach((s) => {
      expect(screen.getByText(s.titulo)).toBeTruthy();
      expect(screen.getByText(s.texto)).toBeTruthy();
    });
  });

  it('draws headings in the brand colour and paragraphs as justified body text', async () => {
    await openAjuda();
    expect(screen.getByText(FAQ[0].titulo)).toHaveStyle({
      color: BRAND_BLUE,
      fontSize: 16,
      fontFamily: FONT.bold,
      marginTop: 20,
      marginBottom: 10,
    });
    // The line height of 21 is one and a half times the font size of 14. The colour is written out
    // here instead of imported, so a change of the theme's body colour shows up in this test.
    expect(screen.getByText(FAQ[0].texto)).toHaveStyle({
      color: 'rgba(0, 0, 0, 0.87)',
      fontSize: 14,
      lineHeight: 21,
      textAlign: 'justify',
    });
    chooseTab('Termos de Uso');
    // `findByText` waits, because the terms may be drawn only after the tap has been handled.
    expect(await screen.findByText(TERMOS.titulo)).toHaveStyle({
      fontSize: 18,
      fontFamily: FONT.bold,
    });
  });

  it.each([
    ['Termos de Uso', TERMOS],
    ['Privacidade', PRIVACIDADE],
  ])('shows the %s tab once it is tapped, every section in order', async (name, doc) => {
    await openAjuda();
    chooseTab(name);
    // Selection is awaited before the first tab is checked, as the navigator may settle a moment
    // after the press.
    await waitFor(() => expect(tab(name)).toBeSelected());
    expect(tab('FAQ')).not.toBeSelected();
    expect(await screen.findByText(doc.titulo)).toBeTruthy();
    expect(screen.getByText(doc.abertura)).toBeTruthy();
    // `getByText` throws unless exactly one element matches, so a missing heading or one drawn
    // twice fails on this line, before the count is compared.
    const shown = doc.secoes.map((s) => screen.getByText(s.titulo));
    expect(shown).toHaveLength(doc.secoes.length);
    // Sections without a text are left out, since there are no words to look for: the terms give
    // five headings but four paragraphs. The policy has a text in each of its four sections.
    doc.secoes
      .filter((s) => s.texto)
      .forEach((s) => expect(screen.getByText(s.texto)).toBeTruthy());
  });

  it.each([
    ['Suporte & Comercial', 'suporte@saluvia.app'],
    ['DPO (Privacidade de Dados)', 'dpo@saluvia.app'],
  ])('opens the mail app at the address of "%s"', async (titulo, endereco) => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    // Recording starts before the page opens, so a request made while it loads would be caught as
    // well as one made by the press.
    const seen = recordRequests();
    await openAjuda();
    chooseTab('Contato');
    await screen.findByText(endereco);
    expect(screen.getByText('Fale Conosco')).toBeTruthy();
    expect(screen.getByText(CONTATO.texto)).toBeTruthy();
    // The link's name joins title and address with a colon, as the entry builds its label; finding
    // it by role and name proves that both are read as one link.
    const entry = screen.getByRole('link', { name: titulo + ': ' + endereco });
    fireEvent.press(entry);
    // Comparing the whole list of calls checks the address and also that one press opens the mail
    // app once.
    expect(open.mock.calls).toEqual([['mailto:' + endereco]]);
    // Opening mail leaves the app's own route stack as it was, and the empty request list below
    // shows that no server was involved.
    expect(routeNames()).toEqual(['LoginScreen', 'AjudaPage']);
    expect(seen).toEqual([]);
    open.mockRestore();
  });

  // Going back must take the page off the stack, which the route names confirm before it is opened
  // again. Without that wait the second `navigate` could meet the old page, still on its last tab.
  it('starts on FAQ again at the next opening', async () => {
    await openAjuda();
    chooseTab('Contato');
    await waitFor(() => expect(tab('Contato')).toBeSelected());
    fireEvent.press(screen.getByLabelText('Voltar'));
    await waitFor(() => expect(routeNames()).toEqual(['LoginScreen']));
    act(() => navigationRef.navigate('AjudaPage'));
    expect(await screen.findByRole('tab', { name: 'FAQ' })).toBeSelected();
  });
});
