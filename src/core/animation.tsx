import { useCallback, useEffect, useState, type ComponentType } from 'react';
import { View } from 'react-native';

import {
  animationStyles,
  BrokenAnimation,
  isPlayable,
  type AnimationProps,
  type PlayerProps,
} from './animation_parts';
import { importOnce } from './import_once';
import { logError } from './log';

type Player = ComponentType<PlayerProps>;

// The player is a heavy library that the first paint does not need: it is fetched when the first
// animation is about to play (its own chunk in the browser build) and kept for the next ones.
const players = importOnce(() => import('./animation_player'));

// Plays a Lottie animation at once and in a loop, scaled to fit. Its box is laid out at once, so
// nothing moves when the player arrives. An animation that cannot be read, or a player that cannot
// be loaded, leaves the usual broken-picture icon in its place and the rest of the screen as it was.
export function Animation({ source, style, testID }: AnimationProps) {
  const [Player, setPlayer] = useState<Player | null>(
    () => players.loaded()?.AnimationPlayer ?? null,
  );
  const [failed, setFailed] = useState(false);
  const playable = isPlayable(source) && !failed;
  const onFailure = useCallback(() => setFailed(true), []);

  useEffect(() => {
    if (Player || !playable) return;
    let shown = true;
    players.load().then(
      (loaded) => shown && setPlayer(() => loaded.AnimationPlayer),
      (error: unknown) => {
        logError('Erro ao carregar o player de animação: ', error);
        if (shown) setFailed(true);
      },
    );
    return () => {
      shown = false;
    };
  }, [Player, playable]);

  return (
    <View style={[animationStyles.box, style]} testID={testID}>
      {!playable ? (
        <BrokenAnimation />
      ) : Player ? (
        <Player source={source} onFailure={onFailure} />
      ) : null}
    </View>
  );
}
