/** Geometry of a grid of square tiles: three columns, 10 between tiles, 16 around. */
export const GRID_COLUMNS = 3;
export const GRID_GAP = 10;
export const GRID_PADDING = 16;
/** Rows built beyond the visible ones, so tiles are ready before they scroll in. */
const OVERSCAN_ROWS = 2;

export interface GridLayout {
  tileSize: number;
  totalHeight: number;
  /** Index of the first and one past the last tile to build. */
  firstIndex: number;
  endIndex: number;
  positionOf(index: number): { top: number; left: number };
}

export function gridLayout(count: number, width: number, viewportHeight: number, scrollTop: number): GridLayout {
  const tileSize = Math.max(0, (width - 2 * GRID_PADDING - (GRID_COLUMNS - 1) * GRID_GAP) / GRID_COLUMNS);
  const rowStride = tileSize + GRID_GAP;
  const rows = Math.ceil(count / GRID_COLUMNS);
  const totalHeight = rows === 0 ? 0 : 2 * GRID_PADDING + rows * tileSize + (rows - 1) * GRID_GAP;
  const firstRow = rowStride > 0 ? Math.max(0, Math.floor((scrollTop - GRID_PADDING) / rowStride) - OVERSCAN_ROWS) : 0;
  const lastRow = rowStride > 0 ? Math.min(rows, Math.ceil((scrollTop + viewportHeight) / rowStride) + OVERSCAN_ROWS) : rows;
  return {
    tileSize,
    totalHeight,
    firstIndex: Math.min(count, firstRow * GRID_COLUMNS),
    endIndex: Math.min(count, lastRow * GRID_COLUMNS),
    positionOf(index) {
      const row = Math.floor(index / GRID_COLUMNS);
      const column = index % GRID_COLUMNS;
      return { top: GRID_PADDING + row * rowStride, left: GRID_PADDING + column * (tileSize + GRID_GAP) };
    },
  };
}
