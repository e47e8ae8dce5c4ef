import { useState, type CSSProperties, type ReactNode } from 'react';

import type { TilePictureProps } from './tile_picture';

const FADE_IN_MS = 500;

// On the web the picture is a plain <img>, the same element expo-image would make there, with the
// same browser cache behind it, but without expo-image's wrapper views and its redraws per picture,
// which cost a quarter of the script time of a scroll through the grid. It decodes off the frame
// that shows it.
export function TilePicture({ url, fadesIn, onLoad, onError }: TilePictureProps): ReactNode {
  const [shown, setShown] = useState(false);
  return (
    <img
      src={url}
      alt=""
      decoding="async"
      style={pictureStyle(fadesIn, shown)}
      onLoad={() => {
        setShown(true);
        onLoad();
      }}
      onError={onError}
    />
  );
}

function pictureStyle(fadesIn: boolean, shown: boolean): CSSProperties {
  return {
    position: 'absolute',
    inset: 0,
    width: '100%',
    height: '100%',
    objectFit: 'fill',
    opacity: shown || !fadesIn ? 1 : 0,
    transition: fadesIn ? `opacity ${FADE_IN_MS}ms ease-in` : undefined,
  };
}
