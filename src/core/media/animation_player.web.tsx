import { DotLottieReact, setWasmUrl, type DotLottie } from '@lottiefiles/dotlottie-react';
import { useCallback, useEffect, useState } from 'react';

import type { PlayerProps } from './animation_parts';

// The player's wasm is served by the app itself (copied into public/ at build time); left alone
// it would be fetched from a CDN and every animation would fail offline.
setWasmUrl('/dotlottie-player.wasm');

// Plays a Lottie animation at once and in a loop, scaled to fit its box; an animation that
// cannot be read, or a player that cannot start, is reported through onFailure.
export function AnimationPlayer({ source, onFailure }: PlayerProps) {
  const [player, setPlayer] = useState<DotLottie | null>(null);

  // The animation is loaded only once our listeners are on the player, so no failure slips by
  // unseen.
  useEffect(() => {
    if (!player) return;
    const start = () =>
      player.load({ data: source as Record<string, unknown>, loop: true, autoplay: true });
    player.addEventListener('loadError', onFailure);
    if (player.isReady) start();
    else player.addEventListener('ready', start);
    return () => {
      player.removeEventListener('loadError', onFailure);
      player.removeEventListener('ready', start);
    };
  }, [player, source, onFailure]);

  const keepPlayer = useCallback((p: DotLottie | null) => setPlayer(p), []);

  return (
    <DotLottieReact
      dotLottieRefCallback={keepPlayer}
      layout={{ fit: 'contain', align: [0.5, 0.5] }}
      style={{ width: '100%', height: '100%' }}
    />
  );
}
