// The screenshot grid's layout, in one place: the grid draws its tiles by it and the import sizes the
// thumbnails by it, so that a thumbnail is made as large as the tile it is drawn in.

export const GRID_SPACING = 16;
/** Columns of the grids of the lists (the largest tiles a thumbnail is drawn in). */
export const GRID_COLUMNS = 2;
/** A cell's width over its height. */
export const GRID_CELL_ASPECT = 0.7;

/** The size, in the screen's own units (dp / CSS px), of a tile of a grid on a window this wide. */
export function gridTileSize(windowWidth: number, columns = GRID_COLUMNS, aspect = GRID_CELL_ASPECT): { width: number; height: number } {
  const width = Math.max(0, (windowWidth - GRID_SPACING * (columns + 1)) / columns);
  return { width, height: width / aspect };
}
