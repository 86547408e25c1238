/*
 * Renders the app shell with the login screen as its first route while the later screens' chunk is
 * still to be loaded. The mocked module can be made to fail, which lets one test go from splash to
 * error page to login through the retry button. The other checks that a loaded screen takes its
 * fonts and colours from Paper's theme.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { saluviaTheme } from '@/core/theme/paper_theme';
import { SaluviaApp } from './SaluviaApp';

// No render_app here: this file starts, as the app does, without the later screens loaded.
let mockLoadFails = false;
// Jest hoists this call above the imports and allows the factory to use outside variables only if
// their names begin with `mock`. The flag is read when the chunk is imported, not when this line
// runs, so a test can still change it.
jest.mock('./later_screens', () => {
  if (mockLoadFails) throw new Error('Falha ao baixar o pacote de telas');
  return jest.requireActual('./later_screens');
});

// Loading every screen's module for the first time is slow under Jest.
const LOAD = { timeout: 20000 };

describe('screens past the introduction', () => {
  afterEach(() => jest.restoreAllMocks());

  it('look like the splash while they load; a failed load shows the start-up error with a retry, which brings them', async () => {
    mockLoadFails = true;
    const lines: string[] = [];
    jest.spyOn(console, 'log').mockImplementation((l: string) => void lines.push(l));
    render(<SaluviaApp initialRoute={{ name: 'LoginScreen' }} />);
    // Queried without waiting: the splash look must be there in the first render.
    expect(screen.getByLabelText('Carregando')).toBeTruthy();
    expect(await screen.findByText('Não foi possível iniciar o Saluvia.')).toBeTruthy();
    expect(screen.getByText('Falha ao baixar o pacote de telas')).toBeTruthy();
    expect(screen.queryByText('Feche o aplicativo e tente novamente.')).toBeNull();
    expect(lines).toEqual(['Erro ao carregar a tela: Falha ao baixar o pacote de telas']);

    // Must be cleared before the press, which asks for the chunk again at once.
    mockLoadFails = false;
    fireEvent.press(screen.getByRole('button', { name: 'Tentar novamente' }));
    expect(screen.getByLabelText('Carregando')).toBeTruthy();
    expect(await screen.findByRole('button', { name: 'ENTRAR' }, LOAD)).toBeTruthy();
    expect(screen.queryByLabelText('Carregando')).toBeNull();
    expect(screen.queryByText('Não foi possível iniciar o Saluvia.')).toBeNull();
    // Still the one line from the failure: neither the retry nor the successful load logs
    // anything.
    expect(lines).toHaveLength(1);
  });

  it("draw Paper's parts in the app's theme, which the shell around them does not give", async () => {
    render(<SaluviaApp initialRoute={{ name: 'LoginScreen' }} />);
    // Waits for the chunk, so the test holds whether or not an earlier one has already loaded it.
    const email = await screen.findByLabelText('E-mail', {}, LOAD);
    expect(email).toHaveStyle({
      fontFamily: saluviaTheme.fonts.bodyLarge.fontFamily,
      color: saluviaTheme.colors.onSurface,
    });
  });
});
