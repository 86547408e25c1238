import { useState } from 'react';
import { Image, StyleSheet } from 'react-native';

import { SURFACE } from '@/core/theme/theme';
import { SharedElement } from './shared_element';

// The header's small picture and the profile page's large one are one shared element: on
// Android the picture travels between the two places; the browser simply opens the page.
export const AVATAR_TRANSITION_TAG = 'avatar';

type Props = { url: string; radius: number };

// A white disc with the picture on top; the disc stays empty when there is no picture or it
// cannot be loaded.
export function Avatar({ url, radius }: Props) {
  // Remembered per address, so a new picture gets its own chance to load.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const size = radius * 2;
  return (
    <SharedElement
      tag={AVATAR_TRANSITION_TAG}
      style={[styles.disc, { width: size, height: size, borderRadius: radius }]}
    >
      {url !== '' && failedUrl !== url ? (
        <Image
          testID="avatar-image"
          source={{ uri: url }}
          onError={() => setFailedUrl(url)}
          style={[styles.picture, { borderRadius: radius }]}
        />
      ) : null}
    </SharedElement>
  );
}

const styles = StyleSheet.create({
  disc: { backgroundColor: SURFACE, overflow: 'hidden' },
  picture: { width: '100%', height: '100%' },
});
