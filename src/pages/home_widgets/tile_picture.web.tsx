import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';

import type { TilePictureProps } from './tile_picture';

const FADE_IN_MS = 500;

// On the web the picture is a plain <img>, the same element expo-image would make there, with the
// same browser cache behind it, but without expo-image's wrapper views and its redraws per picture,
// which cost a quarter of the script time of a scroll through the grid. It decodes off the frame
// that shows it, and the browser fetches it only once it comes near the view.
export function TilePicture({ url, fadesIn, onLoad, onError }: TilePictureProps): ReactNode {
  const [shown, setShown] = useState(false);
  const picture = useRef<HTMLImageElement>(null);
  const loaded = () => {
    setShown(true);
    onLoad();
  };
  // The page rendered ahead of time may have loaded the picture, or failed to, before this script
  // ran: the event is gone, the element's state is not.
  useLayoutEffect(() => {
    const img = picture.current;
    if (img === null || !img.complete || img.getAttribute('src') !== url) return;
    if (img.naturalWidth > 0) loaded();
    else onError();
    // Only what the element was on arrival matters; later changes come as events.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <img
      ref={picture}
      src={url}
      alt=""
      loading="lazy"
      decoding="async"
      style={pictureStyle(fadesIn, shown)}
      onLoad={loaded}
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
