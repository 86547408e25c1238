import { NavigationContainer } from '@react-navigation/native';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderInTheme } from '@/test/render_app';
import { AjudaPage } from './AjudaPage';

// The tabs' chunk as a browser may fail to fetch it: the first fetch fails, the next one arrives.
// Jest asks the factory again after it threw, as the browser asks the server again.
let mockMissing = true;
jest.mock('./ajuda_abas', () => {
  if (mockMissing) throw new Error('Loading module help failed.');
  return jest.requireActual('./ajuda_abas');
});

const navigation = { goBack: jest.fn() } as never;

describe('help tabs whose chunk does not arrive', () => {
  afterEach(() => jest.restoreAllMocks());

  it('show a retry in their place, log one line, and draw themselves on the retry', async () => {
    const line = 'Erro ao carregar a ajuda: Loading module help failed.';
    const shows = () => screen.getByRole('tab', { name: 'FAQ' });
    const lines: string[] = [];
    jest.spyOn(console, 'log').mockImplementation((l: string) => void lines.push(l));
    renderInTheme(
      <NavigationContainer>
        <AjudaPage navigation={navigation} route={{ key: 'a', name: 'AjudaPage' } as never} />
      </NavigationContainer>,
    );

    const retry = await screen.findByRole('button', { name: 'Tentar novamente' });
    expect(screen.getByText('Tentar novamente')).toBeTruthy();
    expect(lines).toEqual([line]);
    expect(shows).toThrow();

    mockMissing = false;
    fireEvent.press(retry);
    await waitFor(shows);
    expect(screen.queryByRole('button', { name: 'Tentar novamente' })).toBeNull();
    expect(lines).toEqual([line]);
  });
});
