import { DotLottieReact, setWasmUrl, type DotLottie } from '@lottiefiles/dotlottie-react';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Icon } from 'react-native-paper';

// The player's wasm is served by the app itself (copied into public/ at build time); left alone
// it would be fetched from a CDN and every animation would fail offline.
setWasmUrl('/dotlottie-player.wasm');

type Props = {
  // The animation as bundled (`require('…json')`); anything that is not an object cannot play.
  source: unknown;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

// Plays a Lottie animation at once and in a loop, scaled to fit. One that cannot be read (or a
// player that cannot start) leaves the usual broken-picture icon in its place.
export function Animation({ source, style, testID }: Props) {
  const [failed, setFailed] = useState(false);
  const [player, setPlayer] = useState<DotLottie | null>(null);
  const playable = typeof source === 'object' && source !== null && !failed;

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
    <View style={[styles.box, style]} testID={testID}>
      {playable ? (
        <DotLottieReact
          dotLottieRefCallback={keepPlayer}
          layout={{ fit: 'contain', align: [0.5, 0.5] }}
          style={{ width: '100%', height: '100%' }}
        />
      ) : (
        <View accessible accessibilityRole="image" accessibilityLabel="Animação indisponível">
          <Icon source="image-broken-variant" size={100} color="#9E9E9E" />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
});
