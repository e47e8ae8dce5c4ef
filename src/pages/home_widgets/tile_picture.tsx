import { Image } from 'expo-image';
import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { FadeOut } from '../../components/fade_out';
import { Spinner } from '../../components/spinner';
import {
  NoInternetNotice,
  PICTURE_FADE_IN_MS,
  SPINNER_FADE_OUT_MS,
  centredStyle,
  decodedPictures,
  usePictureAttempts,
} from './tile_picture_shared';

export const PICTURE_FADE_IN = {
  duration: PICTURE_FADE_IN_MS,
  timing: 'ease-in',
  effect: 'cross-dissolve',
} as const;

/**
 * A tile's picture from the app-wide image cache, keyed by its URL, stretched to fill the tile:
 * a spinner until it arrives, then a fade-in; a notice if it cannot be had.
 */
export function TilePicture({ url }: { url: string }): ReactNode {
  const { failed, attempt, fail } = usePictureAttempts(url);
  return failed ? <NoInternetNotice /> : <CachedPicture key={attempt} url={url} onError={fail} />;
}

// It keeps the loading state, so a picture that arrives redraws this part of the tile only.
function CachedPicture({ url, onError }: { url: string; onError: () => void }): ReactNode {
  // A picture already decoded shows at once; only one that arrives fades in.
  const [decodedBefore] = useState(() => decodedPictures.has(url));
  const [arrived, setArrived] = useState(decodedBefore);
  const onLoad = () => {
    decodedPictures.add(url);
    setArrived(true);
  };
  return (
    <>
      <Image
        source={{ uri: url, cacheKey: url }}
        cachePolicy="memory-disk"
        contentFit="fill"
        transition={decodedBefore ? null : PICTURE_FADE_IN}
        recyclingKey={url}
        accessible={false}
        style={StyleSheet.absoluteFill}
        onLoad={onLoad}
        onError={onError}
      />
      {decodedBefore ? null : (
        <FadeOut visible={!arrived} durationMs={SPINNER_FADE_OUT_MS}>
          <View style={centredStyle}>
            <Spinner strokeWidth={1} />
          </View>
        </FadeOut>
      )}
    </>
  );
}
