import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';

import { followSight, isOutOfSight, stopFollowingSight } from './in_sight';
import type { TilePictureProps } from './tile_picture';

const FADE_IN_MS = 500;

// On the web the picture is a plain <img>, the same element expo-image would make there, with the
// same browser cache behind it, but without expo-image's wrapper views and its redraws per picture,
// which cost a quarter of the script time of a scroll through the grid. It decodes off the frame
// that shows it, and the browser fetches it only once it comes near the view.
export function TilePicture({ url, fadesIn, onLoad, onError }: TilePictureProps): ReactNode {
  const [shown, setShown] = useState(false);
  const picture = useRef<HTMLImageElement>(null);
  // Most pictures of a scroll arrive before their tile comes into view. A fade nobody sees would
  // still cost the page a composited layer and a style pass per frame while it runs: the tile
  // then shows the picture without one.
  const arrived = (seen: boolean) => {
    setShown(true);
    onLoad(seen);
  };
  const loaded = () => {
    const img = picture.current;
    if (img === null) return arrived(true);
    arrived(!isOutOfSight(img));
    stopFollowingSight(img);
  };
  useLayoutEffect(() => {
    const img = picture.current;
    if (img === null) return;
    // The page rendered ahead of time may have loaded the picture, or failed to, before this
    // script ran: the event is gone, the element's state is not.
    if (img.complete && img.getAttribute('src') === url) {
      if (img.naturalWidth > 0) arrived(hasBoxInView(img));
      else onError();
      return;
    }
    followSight(img);
    return () => stopFollowingSight(img);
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

function hasBoxInView(img: HTMLImageElement): boolean {
  const box = img.getBoundingClientRect();
  return box.width > 0 && box.bottom > 0 && box.top < window.innerHeight;
}

// In the tile's flow rather than laid over it: a positioned picture in each of the hundred tiles
// made every hit test under a finger (one per frame of a touch scroll) twice as dear.
function pictureStyle(fadesIn: boolean, shown: boolean): CSSProperties {
  return {
    display: 'block',
    flexShrink: 0,
    width: '100%',
    height: '100%',
    objectFit: 'fill',
    opacity: shown || !fadesIn ? 1 : 0,
    transition: fadesIn ? `opacity ${FADE_IN_MS}ms ease-in` : undefined,
  };
}
