import { Image } from 'expo-image';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

export interface TilePictureProps {
  url: string;
  /** Whether the picture fades in when it arrives (not when it was decoded before). */
  fadesIn: boolean;
  /**
   * Called when the picture has arrived; `seen` tells whether it arrived where it can be seen (a
   * picture that arrives out of sight shows at once, with nothing to fade).
   */
  onLoad: (seen: boolean) => void;
  onError: () => void;
}

export const PICTURE_FADE_IN = {
  duration: 500,
  timing: 'ease-in',
  effect: 'cross-dissolve',
} as const;

/** A tile's picture from the app-wide image cache, keyed by its URL, stretched to fill the tile. */
export function TilePicture({ url, fadesIn, onLoad, onError }: TilePictureProps): ReactNode {
  return (
    <Image
      source={{ uri: url, cacheKey: url }}
      cachePolicy="memory-disk"
      contentFit="fill"
      transition={fadesIn ? PICTURE_FADE_IN : null}
      recyclingKey={url}
      accessible={false}
      style={StyleSheet.absoluteFill}
      onLoad={() => onLoad(true)}
      onError={onError}
    />
  );
}
