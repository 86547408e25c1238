/*
 * Drives lazyScreen with a one-line component and loaders that resolve or reject as each test
 * decides. The tests follow a fetch through its life: shared while pending, kept once loaded,
 * forgotten after a failure, and repeated by the mounted screen until it succeeds or goes away.
 * The retry tests switch to fake timers before rendering, so that the wait between attempts is
 * under their control.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyScreen } from './lazy_screen';

function Greeting({ name }: { name: string }) {
  return <Text>Olá, {name}</Text>;
}

describe('lazyScreen', () => {
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('draws a preloaded screen at once, with its props', async () => {
    const { Screen, preload } = lazyScreen(() => Promise.resolve(Greeting));
    await preload();
    render(<Screen name="Ana" />);
    expect(screen.getByText('Olá, Ana')).toBeTruthy();
  });

  it('fetches the code once, however many times it is asked for', async () => {
    const load = jest.fn(() => Promise.resolve(Greeting));
    const { Screen, preload } = lazyScreen(load);
    // Not awaited, so the screen mounts while this fetch is still pending and has to join it
    // instead of starting another.
    void preload();
    render(<Screen name="Ana" />);
    expect(await screen.findByText('Olá, Ana')).toBeTruthy();
    await preload();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries again while shown after a failed fetch, and then draws the screen', async () => {
    jest.useFakeTimers();
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const load = jest
      .fn<Promise<typeof Greeting>, []>()
      .mockRejectedValueOnce(new Error('Loading chunk failed'))
      .mockResolvedValue(Greeting);
    const { Screen, preload } = lazyScreen(load);
    // Waiting for the rejection matters: it clears the pending promise, so the mount below starts
    // a second fetch.
    await expect(preload()).rejects.toThrow('Loading chunk failed');

    render(<Screen name="Ana" />);
    // An empty async act lets settled promises run their callbacks and React apply the resulting
    // state.
    await act(async () => {});
    expect(screen.getByText('Olá, Ana')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
    // preload hands its failure to the caller; only a mounted screen's own attempt logs, and that
    // one succeeded.
    expect(log).not.toHaveBeenCalled();
  });

  it('keeps trying on a schedule while the fetch fails', async () => {
    jest.useFakeTimers();
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const load = jest.fn<Promise<typeof Greeting>, []>(() =>
      Promise.reject(new Error('Loading chunk failed')),
    );
    const { Screen } = lazyScreen(load);
    const view = render(<Screen name="Ana" />);
    await act(async () => {});
    expect(screen.queryByText('Olá, Ana')).toBeNull();
    expect(log).toHaveBeenLastCalledWith('Erro ao carregar a tela: Loading chunk failed');

    load.mockResolvedValue(Greeting);
    await act(async () => {
      // Matches the screen's retry delay of 2000 ms; a longer delay there would leave the page
      // blank here.
      jest.advanceTimersByTime(2000);
    });
    expect(screen.getByText('Olá, Ana')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
    view.unmount();
  });

  it('stops trying once the screen is gone', async () => {
    jest.useFakeTimers();
    jest.spyOn(console, 'log').mockImplementation(() => {});
    const load = jest.fn<Promise<typeof Greeting>, []>(() =>
      Promise.reject(new Error('Loading chunk failed')),
    );
    const { Screen } = lazyScreen(load);
    const view = render(<Screen name="Ana" />);
    await act(async () => {});
    view.unmount();
    await act(async () => {
      // Long enough for five retries, so a timer that outlived the unmount would raise the call
      // count.
      jest.advanceTimersByTime(10000);
    });
    expect(load).toHaveBeenCalledTimes(1);
  });
});
