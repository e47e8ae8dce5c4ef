/*
 * Checks the column, tile size and row arithmetic of the grid at widths on both sides of each
 * change in column count.
 */
import { gridColumns, gridLayout } from './grid_layout';

describe('gridLayout', () => {
  // Given width is what the home screen's body leaves: the screen width less 16.
  it.each([
    // screen width, columns, tile width
    [200, 1, 176],
    [234, 1, 210],
    [360, 2, 163],
    [444, 2, 205],
    [445, 3, 133.67],
    [654, 3, 203.33],
    [655, 4, 150.25],
    [864, 4, 202.5],
    [865, 5, 160.2],
  ])('a %d-wide screen gives %d columns of tiles %d wide', (screenWidth, columns, tileWidth) => {
    // Screen 444 leaves 428, and 420 inside the insets: exactly two steps of 210, so two columns.
    // One pixel more starts a third.
    const layout = gridLayout(screenWidth - 16, 106);
    expect(layout.columns).toBe(columns);
    expect(layout.tileWidth).toBeCloseTo(tileWidth, 2);
    expect(layout.tileHeight).toBeCloseTo(tileWidth / 0.75, 2);
    expect(layout.rowPitch).toBeCloseTo(layout.tileHeight + 10, 6);
  });

  it.each([
    [2, 53],
    [3, 36],
    [4, 27],
  ])('%d columns hold the 106 tiles in %d rows', (columns, rows) => {
    // A column count without a width here falls back to 0, which gives one column and fails the
    // match.
    const width = { 2: 344, 3: 500, 4: 700 }[columns] ?? 0;
    expect(gridLayout(width, 106)).toMatchObject({ columns, rows });
  });

  it('never drops below one column, even with no room at all', () => {
    expect(gridColumns(0)).toBe(1);
    expect(gridLayout(4, 106).tileWidth).toBe(0);
  });
});
