import { DotLottieReact, setWasmUrl, type DotLottie } from '@lottiefiles/dotlottie-react';
import { useCallback, useEffect, useState } from 'react';
import { View } from 'react-native';

import {
  animationStyles,
  BrokenAnimation,
  isPlayable,
  type AnimationProps,
} from './animation_parts';

// The player's wasm is served by the app itself (copied into public/ at build time); left alone
// it would be fetched from a CDN and every animation would fail offline.
setWasmUrl('/dotlottie-player.wasm');

// Plays a Lottie animation at once and in a loop, scaled to fit. One that cannot be read (or a
// player that cannot start) leaves the usual broken-picture icon in its place.
export function Animation({ source, style, testID }: AnimationProps) {
  const [failed, setFailed] = useState(false);
  const [player, setPlayer] = useState<DotLottie | null>(null);
  const playable = isPlayable(source) && !failed;

  // The animation is loaded only once our listeners are on the player, so no failure slips by
  // unseen.
  useEffect(() => {
    if (!player || !playable) return;
    const onError = () => setFailed(true);
    const start = () =>
      player.load({ data: source as Record<string, unknown>, loop: true, autoplay: true });
    player.addEventListener('loadError', onError);
    if (player.isReady) start();
    else player.addEventListener('ready', start);
    return () => {
      player.removeEventListener('loadError', onError);
      player.removeEventListener('ready', start);
    };
  }, [player, playable, source]);

  const keepPlayer = useCallback((p: DotLottie | null) => setPlayer(p), []);

  return (
    <View style={[animationStyles.box, style]} testID={testID}>
      {playable ? (
        <DotLottieReact
          dotLottieRefCallback={keepPlayer}
          layout={{ fit: 'contain', align: [0.5, 0.5] }}
          style={{ width: '100%', height: '100%' }}
        />
      ) : (
        <BrokenAnimation />
      )}
    </View>
  );
}
