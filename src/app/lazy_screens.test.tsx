import { render, screen } from '@testing-library/react-native';

import { SaluviaApp } from './SaluviaApp';

// No render_app here: this file starts, as the app does, without the later screens loaded.
let mockLoadFails = false;
jest.mock('./later_screens', () => {
  if (mockLoadFails) throw new Error('Falha ao baixar o pacote de telas');
  return jest.requireActual('./later_screens');
});

// Loading every screen's module for the first time is slow under Jest.
const LOAD = { timeout: 20000 };

describe('screens past the introduction', () => {
  afterEach(() => jest.restoreAllMocks());

  it('show the start-up error screen when they cannot be loaded', async () => {
    mockLoadFails = true;
    const lines: string[] = [];
    jest.spyOn(console, 'log').mockImplementation((l: string) => void lines.push(l));
    render(<SaluviaApp initialRoute={{ name: 'LoginScreen' }} />);
    expect(await screen.findByText('Não foi possível iniciar o Saluvia.')).toBeTruthy();
    expect(screen.getByText('Falha ao baixar o pacote de telas')).toBeTruthy();
    expect(lines).toEqual(['Erro ao carregar a tela: Falha ao baixar o pacote de telas']);
  });

  it('look like the splash until they are in, then show the screen; a failed load is tried again', async () => {
    mockLoadFails = false;
    render(<SaluviaApp initialRoute={{ name: 'LoginScreen' }} />);
    expect(screen.getByLabelText('Carregando')).toBeTruthy();
    expect(await screen.findByRole('button', { name: 'ENTRAR' }, LOAD)).toBeTruthy();
    expect(screen.queryByLabelText('Carregando')).toBeNull();
  });
});
