import { useCallback, useEffect, useState } from 'react';
import { View } from 'react-native';

import {
  animationStyles,
  BrokenAnimation,
  isPlayable,
  type AnimationProps,
} from './animation_parts';
import { importOnce, type Chunk } from '@/core/screen/import_once';
import { RetryButton } from '@/core/controls/retry_button';
import { useChunk } from '@/core/screen/use_chunk';

// The player is a heavy library that the first paint does not need: it is fetched when the first
// animation is about to play (its own chunk in the browser build) and kept for the next ones.
const players = importOnce(
  () => import('./animation_player'),
  'Erro ao carregar o player de animação: ',
);

// Plays a Lottie animation at once and in a loop, scaled to fit. Its box is laid out at once, so
// nothing moves when the player arrives. An animation that cannot be read leaves the usual
// broken-picture icon in its place; a player that did not arrive, a control to fetch it again.
export function Animation({ source, style, testID }: AnimationProps) {
  if (!isPlayable(source)) {
    return (
      <View style={[animationStyles.box, style]} testID={testID}>
        <BrokenAnimation />
      </View>
    );
  }
  return <PlayableAnimation source={source} style={style} testID={testID} />;
}

function PlayableAnimation({ source, style, testID }: AnimationProps & { source: object }) {
  const { module, failed, retry } = useChunk(players);
  const [broken, setBroken] = useState(false);
  const onFailure = useCallback(() => setBroken(true), []);
  const Player = module?.AnimationPlayer;

  return (
    <View style={[animationStyles.box, style]} testID={testID}>
      {broken ? (
        <BrokenAnimation />
      ) : Player ? (
        <Player source={source} onFailure={onFailure} />
      ) : failed ? (
        <RetryButton onPress={retry} />
      ) : null}
    </View>
  );
}

// An animation that comes in a chunk of its own (`pick` finds it in the chunk's module). Its box is
// laid out at once and waits for the chunk as for the player; a chunk that did not arrive leaves
// a control to fetch it again.
export function LaterAnimation<M>({
  chunk,
  pick,
  style,
  testID,
}: Omit<AnimationProps, 'source'> & { chunk: Chunk<M>; pick: (module: M) => unknown }) {
  const { module, failed, retry } = useChunk(chunk);
  // The player is fetched beside the chunk, not after it; a failure is logged by its loader and
  // met again by the box that waits for it.
  useEffect(() => {
    players.load().catch(() => {});
  }, []);
  if (module) return <Animation source={pick(module)} style={style} testID={testID} />;
  return (
    <View style={[animationStyles.box, style]} testID={testID}>
      {failed ? <RetryButton onPress={retry} /> : null}
    </View>
  );
}
