import { useCallback, useState, type ReactNode } from 'react';
import {
  FlatList,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { useScreenMemory } from '../../toolkit/widget';
import { GRID_INSET, GRID_SPACING, gridLayout, type GridLayout } from './grid_layout';
import { WallpaperTile } from './wallpaper_tile';

export interface WallpaperGridProps {
  urls: readonly string[];
  onOpen: (index: number) => void;
}

/** The tiles of `urls` in rows laid out for the width the grid is given. */
export function WallpaperGrid({ urls, onOpen }: WallpaperGridProps): ReactNode {
  const [width, setWidth] = useState<number | undefined>(undefined);
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    // A covered screen on the web is hidden and reports a zero size; the grid keeps its layout.
    const { width: given, height } = event.nativeEvent.layout;
    if (given > 0 && height > 0) setWidth(given);
  }, []);
  return (
    <View style={styles.space} onLayout={onLayout} testID="wallpaper-grid">
      {width !== undefined && (
        <TileRows urls={urls} layout={gridLayout(width, urls.length)} onOpen={onOpen} />
      )}
    </View>
  );
}

interface TileRowsProps {
  urls: readonly string[];
  layout: GridLayout;
  onOpen: (index: number) => void;
}

// Rows rather than FlatList's own columns: a change of the column count (a rotation) then keeps the
// list, and with it the scroll position.
function TileRows({ urls, layout, onOpen }: TileRowsProps): ReactNode {
  const { columns, tileWidth, tileHeight, rowPitch, rows } = layout;
  // The scroll offset is kept with the screen: a grid mounted anew (Android recreates the activity
  // after a wallpaper change) starts where the last one was.
  const memory = useScreenMemory();
  const [startOffset] = useState(() => memory?.read(GRID_OFFSET, 0) ?? 0);
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) =>
      memory?.write(GRID_OFFSET, event.nativeEvent.contentOffset.y),
    [memory],
  );
  const startRow = Math.min(rows - 1, Math.floor(startOffset / rowPitch));
  const rowStarts = Array.from({ length: rows }, (_, row) => row * columns);
  // The last row has no spacing below it.
  const rowLength = (row: number) => (row === rows - 1 ? tileHeight : rowPitch);
  return (
    <FlatList
      testID="wallpaper-grid-list"
      style={styles.scrollArea}
      data={rowStarts}
      extraData={layout}
      keyExtractor={(start) => String(start)}
      getItemLayout={(_, row) => ({ length: rowLength(row), offset: rowPitch * row, index: row })}
      // The list never unmounts its first rows, so it starts with only three and fills the screen
      // in its next pass, right after its first layout. Then it keeps the visible rows and three
      // quarters of a screen above and below: with those three rows, at most two screenfuls more
      // than are seen.
      initialNumToRender={3}
      maxToRenderPerBatch={2}
      windowSize={2.5}
      removeClippedSubviews
      onScroll={onScroll}
      // The rows from the kept offset on are rendered first, and the list opens at that offset.
      initialScrollIndex={startRow > 0 ? startRow : undefined}
      contentOffset={startOffset > 0 ? { x: 0, y: startOffset } : undefined}
      renderItem={({ item: start, index: row }) => (
        <View style={[styles.row, { height: rowLength(row) }]}>
          {urls.slice(start, start + columns).map((url, column) => (
            <WallpaperTile
              key={url}
              url={url}
              index={start + column}
              count={urls.length}
              width={tileWidth}
              height={tileHeight}
              onOpen={onOpen}
            />
          ))}
        </View>
      )}
    />
  );
}

const GRID_OFFSET = 'gridOffset';

const styles = StyleSheet.create({
  space: { flex: 1 },
  scrollArea: { flex: 1, margin: GRID_INSET },
  row: { flexDirection: 'row', alignItems: 'flex-start', columnGap: GRID_SPACING },
});
