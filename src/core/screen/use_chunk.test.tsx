/*
 * Drives parts that fetch their code on demand through a failed first fetch and a successful
 * second one. The table case renders a real part over a mocked module that throws until its name
 * leaves a shared set, then presses the retry button. The last case builds its own chunk with a
 * fetch counter, to show that two boxes share one fetch and its result. Both capture the console,
 * since the number of logged lines is part of what is checked.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import { renderInTheme } from '@/test/render_app';
import { Animation } from '@/core/media/animation';
import { importOnce } from './import_once';
import { LazyLineChart } from '@/core/media/lazy_line_chart';
import { MarkdownText } from '@/core/media/markdown';
import { RetryButton } from '@/core/controls/retry_button';
import { useChunk } from './use_chunk';

// Each chunk as a browser may fail to fetch it: the first fetch fails, the next one arrives.
// Jest asks the factory again after it threw, as the browser asks the server again.
const mockMissing = new Set(['chart', 'markdown', 'player']);
/**
 * Jest lifts the mock calls above the imports and lets their factories name this file's variables
 * only when these begin with mock. The set is read at each factory run, so it must be initialised
 * before a chunk module is first required.
 */
function mockChunk(name: string, path: string) {
  if (mockMissing.has(name)) throw new Error(`Loading module ${name} failed.`);
  return jest.requireActual(path);
}
jest.mock('@/core/media/line_chart', () => mockChunk('chart', '@/core/media/line_chart'));
jest.mock('@ronradtke/react-native-markdown-display', () =>
  mockChunk('markdown', '@ronradtke/react-native-markdown-display'),
);
jest.mock('@/core/media/animation_player', () =>
  mockChunk('player', '@/core/media/animation_player'),
);

type Row = {
  name: string;
  line: string;
  ui: () => ReactElement;
  /**
   * A getBy query throws while the part is not drawn, so it serves both as proof of absence and as
   * the condition to wait for.
   */
  shows: () => unknown;
};

const rows: Row[] = [
  {
    name: 'chart',
    line: 'Erro ao carregar o gráfico: Loading module chart failed.',
    ui: () => (
      <LazyLineChart
        series={[{ xs: [1, 2], ys: [90, 110], color: '#8E44AD', filled: true }]}
        height={200}
        labelWidth={36}
        tooltipText={() => ''}
        accessibilityLabel="Glicose, 1 registro, último 90 mg/dL"
      />
    ),
    shows: () => screen.getByLabelText('Glicose, 1 registro, último 90 mg/dL'),
  },
  {
    name: 'markdown',
    line: 'Erro ao carregar o Markdown: Loading module markdown failed.',
    ui: () => <MarkdownText variant="chat">{'Olá, **Ana**'}</MarkdownText>,
    shows: () => screen.getByText('Ana'),
  },
  {
    name: 'player',
    line: 'Erro ao carregar o player de animação: Loading module player failed.',
    ui: () => <Animation source={{ v: '5.7.4' }} />,
    shows: () => screen.getByTestId('lottie-player'),
  },
];

describe('a part whose chunk does not arrive', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each(rows)(
    '$name: shows a retry in its place, logs one line, and draws itself on the retry',
    async ({ name, line, ui, shows }) => {
      const lines: string[] = [];
      jest.spyOn(console, 'log').mockImplementation((l: string) => void lines.push(l));
      renderInTheme(ui());

      const retry = await screen.findByRole('button', { name: 'Tentar novamente' });
      expect(screen.getByText('Tentar novamente')).toBeTruthy();
      expect(lines).toEqual([line]);
      expect(shows).toThrow();

      // Comes before the press: with the name still in the set, the second fetch would throw as
      // well.
      mockMissing.delete(name);
      fireEvent.press(retry);
      await waitFor(shows);
      expect(screen.queryByRole('button', { name: 'Tentar novamente' })).toBeNull();
      expect(lines).toEqual([line]);
    },
  );

  it('a fetch tried again from one box draws every box that waits for it, once', async () => {
    let fetches = 0;
    // Created outside Box so that both boxes subscribe to one chunk; one made per box would fetch
    // separately.
    const chunk = importOnce(async () => {
      fetches += 1;
      if (fetches === 1) throw new Error('offline');
      return { texto: 'chegou' };
    }, 'Erro ao carregar: ');
    function Box({ id }: { id: string }) {
      const { module, failed, retry } = useChunk(chunk);
      if (module) return <Text>{module.texto + ' ' + id}</Text>;
      return failed ? <RetryButton onPress={retry} /> : null;
    }
    const lines: string[] = [];
    jest.spyOn(console, 'log').mockImplementation((l: string) => void lines.push(l));
    renderInTheme(
      <>
        <Box id="a" />
        <Box id="b" />
      </>,
    );
    const retries = await screen.findAllByRole('button', { name: 'Tentar novamente' });
    expect(retries).toHaveLength(2);
    // One failed fetch, one line, however many boxes wait for it.
    expect(lines).toEqual(['Erro ao carregar: offline']);

    // Only the first box is pressed. The second keeps its own failure state, yet useChunk reports
    // failed as false once the shared module is in, so it draws too.
    fireEvent.press(retries[0]);
    expect(await screen.findByText('chegou a')).toBeTruthy();
    expect(screen.getByText('chegou b')).toBeTruthy();
    expect(fetches).toBe(2);
  });
});
