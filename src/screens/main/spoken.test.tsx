/*
 * Checks the main screen by what a screen reader would announce: the texts in reading order, the
 * absence of icon glyphs, and the selected and busy states. Each test opens the screen with
 * openMainScreen, waits for a text that shows the content has arrived, and then reads names and
 * states. Where a test needs its own server answer, it installs it before the tap that sends the
 * request.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';

import { apiUrl, server } from '@/test/msw';
import { namesWithoutTheirText, spokenGlyphs, spokenTexts } from '@/test/reader';
import {
  chooseTab,
  DASHBOARD,
  gate,
  maria,
  openMainScreen,
  prepareMainScreenTests,
} from './MainScreen.fixtures';

prepareMainScreenTests();

const TABS = ['Início', 'Carteira', 'Diário', 'Exames', 'IA'];
const tab = (name: string) => screen.getByRole('tab', { name });
// Paper draws a field's floating label or hint as a text of its own next to the field, which
// carries the same name: the pair is one field to the user and is counted once here.
const readOut = () => spokenTexts().filter((t, i, all) => t !== all[i - 1]);

describe('main screen as a screen reader meets it', () => {
  it('reads the header as one button and the five tabs with the chosen one marked', async () => {
    await openMainScreen();
    await screen.findByText(DASHBOARD);
    const spoken = readOut();
    expect(spoken[0]).toBe('Olá, Maria! Toque para ver o Perfil');
    // Comparing the filtered texts with TABS itself checks that no tab is missing, that none is
    // read again later, and that they come in this order.
    expect(spoken.filter((t) => TABS.includes(t))).toEqual(TABS);
    expect(spokenGlyphs()).toEqual([]);
    // Collecting the names of all selected tabs, instead of asking one tab, also fails when two
    // are marked or none is.
    expect(TABS.filter((name) => tab(name).props.accessibilityState?.selected)).toEqual(['Início']);

    server.use(http.get(apiUrl('/exames'), () => HttpResponse.json([])));
    chooseTab('Exames');
    await screen.findByText('Nenhum exame encontrado.');
    expect(TABS.filter((name) => tab(name).props.accessibilityState?.selected)).toEqual(['Exames']);
    expect(tab('Exames')).toBeSelected();
    expect(tab('Início')).not.toBeSelected();
  });

  it('names the header and the incomplete-profile banner with the words they show', async () => {
    await openMainScreen({ ...maria, genero: 'Não informado' });
    await screen.findByText('Cadastro Incompleto');
    expect(namesWithoutTheirText()).toEqual([]);
  });

  it('reads the wallet with its numbers and words, and no icon', async () => {
    await openMainScreen();
    await screen.findByText(DASHBOARD);
    chooseTab('Carteira');
    await screen.findByText('Resgatar Cupom');
    const spoken = readOut();
    // Entry 0 is the header button and the tab bar starts at "Início", so the slice between them
    // is the wallet's own content.
    const wallet = spoken.slice(1, spoken.indexOf('Início'));
    expect(wallet).toEqual([
      '2',
      'Exames',
      '5',
      'IA Chat',
      'Resgatar Cupom',
      'Ex: BEMVINDO',
      'USAR',
      'Recarga Rápida',
      'Planos Premium',
      'A compra de créditos via Google Play estará disponível na próxima atualização.',
      'Nota: Usuários novos ganham créditos gratuitos para testar todas as funções. ' +
        'Use o cupom BEMVINDO.',
    ]);
    expect(spokenGlyphs()).toEqual([]);
  });

  it('says "USAR" is busy while the coupon is on its way, still by its name', async () => {
    const answer = gate();
    server.use(
      http.post(apiUrl('/wallet/cupom'), async () => {
        // Holds the answer until the test opens the gate; otherwise the request could be over
        // before the busy state is checked.
        await answer.opened;
        return HttpResponse.json({ detail: 'Cupom inválido.' }, { status: 400 });
      }),
    );
    await openMainScreen();
    await screen.findByText(DASHBOARD);
    chooseTab('Carteira');
    fireEvent.changeText(await screen.findByLabelText('Ex: BEMVINDO'), 'X');
    fireEvent.press(screen.getByRole('button', { name: 'USAR' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'USAR' })).toBeBusy());
    answer.open();
    await screen.findByText('Cupom inválido.');
    expect(screen.getByRole('button', { name: 'USAR' })).not.toBeBusy();
  });
});
