/*
 * Renders Animation and LaterAnimation against a player module whose import can be made to fail,
 * and checks what stands in the box at each stage. Assertions made right after render see the box
 * before any import has settled; the findBy queries then wait for the player, the retry button or
 * the broken-picture icon. The tests share the player loader of animation.tsx, so their order
 * matters: once it has loaded, the failure can no longer be produced.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { importOnce } from '@/core/screen/import_once';
import { Animation, LaterAnimation } from './animation';

// The player module as the browser may fail to fetch it. Once loaded, the wrapper keeps the
// player for every later animation, so the failure is shown first.
let mockPlayerMissing = true;
// The factory runs when the module is first imported, not when it is declared, so it reads the
// flag as it is then. A throw rejects that import and leaves no module behind, and a later import
// runs the factory again. Jest lets a hoisted factory use an outer variable only if its name
// starts with "mock".
jest.mock('./animation_player', () => {
  if (mockPlayerMissing) throw new Error('Loading chunk failed');
  return jest.requireActual('./animation_player');
});

const box = { flex: 3, marginBottom: 30 };
/**
 * The component passes an array of styles; flattening merges it, and toMatchObject then ignores
 * the centring that the box adds.
 */
const boxStyle = () => StyleSheet.flatten(screen.getByTestId('box').props.style);

describe('Animation', () => {
  it('offers a retry in its box when the player cannot be loaded', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    render(<Animation source={{ v: '5.7.4' }} style={box} testID="box" />);
    expect(await screen.findByRole('button', { name: 'Tentar novamente' })).toBeTruthy();
    expect(screen.queryByLabelText('Animação indisponível')).toBeNull();
    expect(boxStyle()).toMatchObject(box);
    expect(log).toHaveBeenCalledWith('Erro ao carregar o player de animação: Loading chunk failed');
  });

  it('lays out its box at once and plays in it when the player arrives', async () => {
    // Must change before the render, which is what sets off the next import.
    mockPlayerMissing = false;
    render(<Animation source={{ v: '5.7.4' }} style={box} testID="box" />);
    expect(boxStyle()).toMatchObject(box);
    // An import settles after the current synchronous code at the earliest, so the player cannot
    // be there yet.
    expect(screen.queryByTestId('lottie-player')).toBeNull();
    expect(await screen.findByTestId('lottie-player')).toBeTruthy();
    expect(boxStyle()).toMatchObject(box);
    expect(screen.queryByLabelText('Animação indisponível')).toBeNull();
  });

  it('shows the broken-picture icon for a source that is not an animation', () => {
    render(<Animation source={undefined} />);
    // No waiting is needed: isPlayable turns undefined away before the player is asked for.
    expect(screen.getByLabelText('Animação indisponível')).toBeTruthy();
    expect(screen.queryByTestId('lottie-player')).toBeNull();
  });

  describe('in a chunk of its own', () => {
    const animations = { intro: { v: '5.7.4' } };

    it('lays out its box while the chunk comes, then plays the animation it picks', async () => {
      // Set again so that the test also works when run alone.
      mockPlayerMissing = false;
      const chunk = importOnce(async () => animations, 'Erro: ');
      render(<LaterAnimation chunk={chunk} pick={(m) => m.intro} style={box} testID="box" />);
      expect(boxStyle()).toMatchObject(box);
      expect(screen.queryByTestId('lottie-player')).toBeNull();
      expect(await screen.findByTestId('lottie-player')).toBeTruthy();
      expect(boxStyle()).toMatchObject(box);
    });

    it('offers a retry when the chunk does not arrive, and plays once it does', async () => {
      mockPlayerMissing = false;
      const log = jest.spyOn(console, 'log').mockImplementation(() => {});
      let fetches = 0;
      const chunk = importOnce(async () => {
        fetches += 1;
        if (fetches === 1) throw new Error('Loading chunk failed');
        return animations;
      }, 'Erro ao carregar as animações: ');
      render(<LaterAnimation chunk={chunk} pick={(m) => m.intro} style={box} testID="box" />);
      fireEvent.press(await screen.findByRole('button', { name: 'Tentar novamente' }));
      expect(await screen.findByTestId('lottie-player')).toBeTruthy();
      // One failed fetch and one from the press: rendering again does not fetch by itself.
      expect(fetches).toBe(2);
      expect(log).toHaveBeenCalledWith('Erro ao carregar as animações: Loading chunk failed');
    });

    it('shows the broken-picture icon when the chunk has no such animation', async () => {
      const chunk = importOnce(async () => animations, 'Erro: ');
      // The chunk arrives, but pick hands Animation an undefined source, which is a broken
      // animation and not a failed load, so the icon shows instead of a retry.
      render(<LaterAnimation chunk={chunk} pick={() => undefined} testID="box" />);
      expect(await screen.findByLabelText('Animação indisponível')).toBeTruthy();
      expect(screen.queryByTestId('lottie-player')).toBeNull();
    });
  });
});
