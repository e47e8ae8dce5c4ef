/** The grid's inset inside the space it is given, on every side. */
export const GRID_INSET = 4;
/** Space between columns and between rows. */
export const GRID_SPACING = 10;
/** Tiles are at most this wide. */
export const GREATEST_TILE_WIDTH = 200;
/** Tiles are 3 wide by 4 high. */
export const TILE_RATIO = 0.75;
/** The width of a tile's black frame, inside its place. */
export const TILE_FRAME_WIDTH = 1;

export interface GridLayout {
  columns: number;
  tileWidth: number;
  tileHeight: number;
  /** Distance from the top of one row to the top of the next. */
  rowPitch: number;
  rows: number;
}

/** Columns for a scrolling area `areaWidth` wide: as many as keep tiles at most 200 wide. */
export function gridColumns(areaWidth: number): number {
  return Math.max(1, Math.ceil(areaWidth / (GREATEST_TILE_WIDTH + GRID_SPACING)));
}

/** The grid's geometry for `tileCount` tiles in a space `givenWidth` wide (the inset included). */
export function gridLayout(givenWidth: number, tileCount: number): GridLayout {
  const areaWidth = Math.max(0, givenWidth - 2 * GRID_INSET);
  const columns = gridColumns(areaWidth);
  const tileWidth = Math.max(0, (areaWidth - GRID_SPACING * (columns - 1)) / columns);
  const tileHeight = tileWidth / TILE_RATIO;
  return {
    columns,
    tileWidth,
    tileHeight,
    rowPitch: tileHeight + GRID_SPACING,
    rows: Math.ceil(tileCount / columns),
  };
}
