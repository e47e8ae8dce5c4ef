import { memo, type ReactNode } from 'react';
import { Pressable, StyleSheet, type DimensionValue } from 'react-native';

import { focusRing, useFocusRing } from '../../components/focus_ring';
import { colors } from '../../theme';
import { TILE_FRAME_WIDTH } from './grid_layout';
import { TilePicture } from './tile_picture';

const FRAME_RADIUS = 10;

interface WallpaperTileProps {
  url: string;
  index: number;
  count: number;
  width: DimensionValue;
  height: DimensionValue;
  onOpen: (index: number) => void;
}

/** What a tile is called, for screen readers and the page's own script. */
export function tileLabel(index: number, count: number): string {
  return `Wallpaper ${index + 1} of ${count}`;
}

/** One picture of the grid in its rounded black frame; a tap opens it. */
// Gestures: press and focus only, as the web grid keeps touches from react-native-web's responder.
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
      accessibilityLabel={tileLabel(index, count)}
      onPress={() => onOpen(index)}
      {...focusHandlers}
      style={[styles.tile, { width, height }, focused && focusRing.outset]}
    >
      <TilePicture url={url} />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  tile: {
    borderWidth: TILE_FRAME_WIDTH,
    borderColor: colors.tileFrame,
    borderRadius: FRAME_RADIUS,
    overflow: 'hidden',
  },
});
