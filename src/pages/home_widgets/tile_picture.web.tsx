import { useEffectEvent, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { View } from 'react-native';

import { Spinner } from '../../components/spinner';
import {
  OUT_OF_SIGHT,
  PictureState,
  markPicture,
  markedAs,
  pictureMark,
  pictureMarkOf,
} from '../../first_screen/picture_mark';
import { followSight, isOutOfSight, stopFollowingSight } from './in_sight';
import {
  NoInternetNotice,
  PICTURE_FADE_IN_MS,
  SPINNER_FADE_OUT_MS,
  decodedPictures,
  usePictureAttempts,
} from './tile_picture_shared';

// On the web the picture is a plain <img>, the same element expo-image would make there, with the
// same browser cache behind it, but without expo-image's wrapper views and its redraws per picture.
// It decodes off the frame that shows it, and the browser fetches it only once it comes near the
// view.
//
// Its look is written on the element as the picture mark (first_screen/picture_mark.ts), and the
// style sheet below draws it. An arrival is then no React render: a scroll brings dozens of them,
// each in the frames of the scroll. (The prerendered page's script writes the same mark before the
// app runs.)
// Nothing of a tile is positioned or translucent while it waits, the spinner included: the picture
// is hidden rather than transparent, and the spinner shares the picture's cell of the tile's
// one-cell grid instead of lying over it. Each such box would be a layer of its own, and the
// browser walks every layer of the page for the hit test under a finger at the start of each swipe
// and after each frame of a scroll: with every tile waiting, that walk took a good part of each
// frame. Only a turning spinner is a layer, and a spinner turns only while its tile is in sight
// (in_sight.ts). Nor does an arrival change any box: the grid gives the picture a fixed size, and a
// shown picture's spinner is hidden, not taken out, so that no arrival lays out the page.

/** The style sheet of the tiles' pictures; the grid puts it in the page once. */
export const TILE_PICTURE_CSS = [
  // Its size is the grid's to give (see above).
  '.velmora-picture{display:block;grid-area:1/1;object-fit:fill;visibility:hidden}',
  `.velmora-picture${markedAs(PictureState.arrived)}{visibility:visible;` +
    `animation:velmora-picture-in ${PICTURE_FADE_IN_MS}ms ease-in}`,
  `.velmora-picture${markedAs(PictureState.shown)}{visibility:visible}`,
  '@keyframes velmora-picture-in{from{opacity:0}to{opacity:1}}',
  '.velmora-picture-veil{grid-area:1/1;display:flex;align-items:center;justify-content:center;' +
    'pointer-events:none}',
  // react-native-web positions every view and gives it a stacking order, which makes each a layer.
  '.velmora-picture-veil>*{position:static;z-index:auto}',
  `${markedAs(PictureState.arrived)}+.velmora-picture-veil{opacity:0;` +
    `transition:opacity ${SPINNER_FADE_OUT_MS}ms ease-out}`,
  `${markedAs(PictureState.shown)}+.velmora-picture-veil{visibility:hidden}`,
  // A failed picture's notice is in every tile, drawn only once the mark says so, so that the
  // page's own script can show it before the app is live. (The app's render on a failure only arms
  // the try when the device is back online.)
  `${markedAs(PictureState.failed)}+.velmora-picture-veil{visibility:hidden}`,
  '.velmora-picture-notice{grid-area:1/1;display:none;flex-direction:column}',
  `${markedAs(PictureState.failed)}~.velmora-picture-notice{display:flex}`,
  `${markedAs(PictureState.shown)}+.velmora-picture-veil>*,` +
    `[${OUT_OF_SIGHT}]+.velmora-picture-veil>*{animation:none}`,
].join('\n');

/** A tile's picture, stretched to fill the tile: a spinner until it arrives; a notice if it fails. */
export function TilePicture({ url }: { url: string }): ReactNode {
  const { attempt, fail } = usePictureAttempts(url);
  return <LazyPicture key={attempt} url={url} onError={fail} />;
}

function LazyPicture({ url, onError }: { url: string; onError: () => void }): ReactNode {
  const picture = useRef<HTMLImageElement>(null);
  const [decodedBefore] = useState(() => decodedPictures.has(url));
  const failed = useEffectEvent(onError);
  useLayoutEffect(() => {
    const img = picture.current;
    if (img === null || decodedBefore) return;
    let settling: ReturnType<typeof setTimeout> | undefined;
    const arrive = (seen: boolean) => {
      decodedPictures.add(url);
      markPicture(img, seen ? PictureState.arrived : PictureState.shown);
      if (!seen) return;
      settling = setTimeout(() => {
        markPicture(img, PictureState.shown);
      }, SPINNER_FADE_OUT_MS);
    };
    const onLoad = () => {
      arrive(!isOutOfSight(img));
      stopFollowingSight(img);
    };
    const onFailure = () => {
      markPicture(img, PictureState.failed);
      failed();
    };
    // The prerendered page may have loaded the picture, or failed to, before this
    // script ran: the event is gone, the element's state is not. Its own script marked it then:
    // that mark stands (marked again, a shown picture would fade in anew), and reading it takes no
    // layout, which a hundred tiles hydrated in one commit would each force.
    if (img.complete && img.getAttribute('src') === url) {
      const mark = pictureMarkOf(img);
      if (img.naturalWidth === 0) onFailure();
      else if (mark === PictureState.shown) decodedPictures.add(url);
      else arrive(mark === PictureState.arrived || hasBoxInView(img));
    } else {
      followSight(img);
      img.addEventListener('load', onLoad);
      img.addEventListener('error', onFailure);
    }
    return () => {
      stopFollowingSight(img);
      img.removeEventListener('load', onLoad);
      img.removeEventListener('error', onFailure);
      clearTimeout(settling);
    };
  }, [url, decodedBefore]);
  return (
    <>
      <img
        ref={picture}
        src={url}
        alt=""
        loading="lazy"
        decoding="async"
        className="velmora-picture"
        {...pictureMark(decodedBefore ? PictureState.shown : PictureState.loading)}
      />
      {decodedBefore ? null : (
        <div className="velmora-picture-veil">
          <Spinner strokeWidth={1} />
        </div>
      )}
      {/* The notice fills its parent: a view of the tile's one cell holds it, and with it the
          notice scrolls with the grid. */}
      <div className="velmora-picture-notice">
        <View style={noticeCell}>
          <NoInternetNotice />
        </View>
      </div>
    </>
  );
}

const noticeCell = { flex: 1 } as const;

function hasBoxInView(img: HTMLImageElement): boolean {
  const box = img.getBoundingClientRect();
  return box.width > 0 && box.bottom > 0 && box.top < window.innerHeight;
}
