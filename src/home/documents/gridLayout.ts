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

/** The rows to build at a scroll position, before they are cut to the rows the grid has. */
function builtRows(tileSize: number, viewportHeight: number, scrollTop: number): { firstRow: number; lastRow: number } {
  const rowStride = tileSize + GRID_GAP;
  return {
    firstRow: Math.max(0, Math.floor((scrollTop - GRID_PADDING) / rowStride) - OVERSCAN_ROWS),
    lastRow: Math.ceil((scrollTop + viewportHeight) / rowStride) + OVERSCAN_ROWS,
  };
}

function tileSizeFor(width: number): number {
  return Math.max(0, (width - 2 * GRID_PADDING - (GRID_COLUMNS - 1) * GRID_GAP) / GRID_COLUMNS);
}

/** Whether two scroll positions build the same tiles, so that scrolling from one to the other needs no render. */
export function buildsSameTiles(width: number, viewportHeight: number, scrollTop: number, otherScrollTop: number): boolean {
  const tileSize = tileSizeFor(width);
  const one = builtRows(tileSize, viewportHeight, scrollTop);
  const other = builtRows(tileSize, viewportHeight, otherScrollTop);
  return one.firstRow === other.firstRow && one.lastRow === other.lastRow;
}

export function gridLayout(count: number, width: number, viewportHeight: number, scrollTop: number): GridLayout {
  const tileSize = tileSizeFor(width);
  const rowStride = tileSize + GRID_GAP;
  const rows = Math.ceil(count / GRID_COLUMNS);
  const totalHeight = rows === 0 ? 0 : 2 * GRID_PADDING + rows * tileSize + (rows - 1) * GRID_GAP;
  const { firstRow, lastRow } = builtRows(tileSize, viewportHeight, scrollTop);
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
