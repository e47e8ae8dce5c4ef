import { memo, useEffect, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type DimensionValue } from 'react-native';

import { FadeOut } from '../../toolkit/fade_out';
import { focusRing, useFocusRing } from '../../toolkit/focus_ring';
import { Icon } from '../../toolkit/icons';
import { networkState } from '../../platform/network_state';
import { Spinner } from '../../toolkit/spinner';
import { TilePicture } from './tile_picture';

const FRAME_RADIUS = 10;
const SPINNER_FADE_OUT_MS = 1000;

// Pictures decoded in this run. A tile made again for one of them shows it at once, without spinner
// or fade; a failure is not remembered, so the next tile for that picture tries again.
const decodedPictures = new Set<string>();

// `arrived`: came while in sight, its spinner fading out; `shown`: nothing left to fade, as for a
// picture decoded before or one that arrived out of sight.
type PictureState = 'loading' | 'arrived' | 'shown' | 'failed';

interface WallpaperTileProps {
  url: string;
  index: number;
  count: number;
  width: DimensionValue;
  height: DimensionValue;
  onOpen: (index: number) => void;
}

/** One picture of the grid in its rounded black frame; a tap opens it. */
export const WallpaperTile = memo(function WallpaperTile({
  url,
  index,
  count,
  width,
  height,
  onOpen,
}: WallpaperTileProps): ReactNode {
  const [focused, focusHandlers] = useFocusRing();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Wallpaper ${index + 1} of ${count}`}
      onPress={() => onOpen(index)}
      {...focusHandlers}
      style={[styles.tile, { width, height }, focused && focusRing.outset]}
    >
      <PictureArea url={url} />
    </Pressable>
  );
});

// The picture with its spinner or its notice. It keeps the loading state, so a picture that arrives
// redraws this part of the tile only. A picture that failed is tried again, once, each time the
// device comes back online.
function PictureArea({ url }: { url: string }): ReactNode {
  const [picture, setPicture] = useState<PictureState>(() =>
    decodedPictures.has(url) ? 'shown' : 'loading',
  );
  const [attempt, setAttempt] = useState(0);
  const failed = picture === 'failed';
  useEffect(() => {
    if (!failed) return;
    return networkState.onReconnect(() => {
      setAttempt((n) => n + 1);
      setPicture('loading');
    });
  }, [failed]);
  // A picture already decoded shows at once; only one that arrives fades in.
  const [fadesIn] = useState(() => picture !== 'shown');
  const onLoad = (seen: boolean) => {
    decodedPictures.add(url);
    setPicture(seen ? 'arrived' : 'shown');
  };
  const onError = () => {
    decodedPictures.delete(url);
    setPicture('failed');
  };
  return (
    <>
      {picture !== 'failed' && (
        <TilePicture
          key={attempt}
          url={url}
          fadesIn={fadesIn && picture !== 'shown'}
          onLoad={onLoad}
          onError={onError}
        />
      )}
      {picture === 'failed' ? (
        <NoInternetNotice />
      ) : picture === 'shown' ? null : (
        <FadeOut visible={picture === 'loading'} durationMs={SPINNER_FADE_OUT_MS}>
          <View style={styles.centred}>
            <Spinner strokeWidth={1} />
          </View>
        </FadeOut>
      )}
    </>
  );
}

function NoInternetNotice(): ReactNode {
  return (
    <View style={[StyleSheet.absoluteFill, styles.centred]}>
      <Icon name="signal-wifi-connected-no-internet-4" size={50} />
      <View style={styles.noticeGap} />
      <Text style={styles.noticeText}>Check Internet Connection</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  tile: {
    borderWidth: 1,
    borderColor: '#000000',
    borderRadius: FRAME_RADIUS,
    overflow: 'hidden',
  },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  noticeGap: { height: 10 },
  noticeText: { textAlign: 'center', color: 'rgba(0, 0, 0, 0.87)', fontSize: 14 },
});
