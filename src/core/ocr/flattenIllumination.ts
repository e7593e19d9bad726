import type { PnmImage } from './pnm';

/**
 * The light falling on the paper is estimated on a small copy of this many
 * cells along the longer side: each cell the brightest grey of its pixels, so
 * that print thinner than a cell is gone from the copy already.
 */
const CELLS_ALONG = 160;
/**
 * A closing (brightest, then darkest of the neighbours) over this many cells
 * either side fills in print up to about twice that wide (large letters),
 * while the edge of a shadow, dark over a wide area, stays where it is.
 */
const CLOSING_RADIUS = 2;
/** Below this grey the paper is taken for this dark: black areas are not brightened into noise. */
const DARKEST_PAPER = 32;
/** Cells whose light is below this share of the paper's (the brightest tenth of the page) lie in shade. */
const SHADE = 0.7;
/** A cell holds a mark where its darkest and brightest grey are this far apart. */
const MARK_CONTRAST = 48;
/**
 * The shade is taken for paper where this share of its marked cells hold dark marks on light: a shadow or
 * a bowed page drawn for the tests shows 0.8 to 0.9, photos of signs 0.3 to 0.7, and only those above
 * 0.7 read better evened out.
 */
const PRINT_SHARE = 0.7;
const GAIN_BITS = 12;
const GAIN_ONE = 1 << GAIN_BITS;
const GAIN_HALF = GAIN_ONE >> 1;

/**
 * Each cell's brightest, darkest and mean grey (the first channel of grey, luminance of colour), from
 * every other pixel of every other row: a quarter of the reads, and print is never thinner than that.
 */
function cellLevels(image: PnmImage, cell: number, columns: number, rows: number): { max: Uint8Array; min: Uint8Array; mean: Float32Array } {
  const { width, height, channels, pixels } = image;
  const max = new Uint8Array(columns * rows);
  const min = new Uint8Array(columns * rows).fill(255);
  const sum = new Float32Array(columns * rows);
  const count = new Uint32Array(columns * rows);
  const step = cell >= 4 ? 2 : 1;
  for (let y = 0; y < height; y += step) {
    const row = Math.floor(y / cell) * columns;
    for (let column = 0; column < columns; column += 1) {
      let brightest = max[row + column]!;
      let darkest = min[row + column]!;
      let total = 0;
      let seen = 0;
      const end = Math.min(width, (column + 1) * cell);
      for (let x = column * cell, at = (y * width + x) * channels; x < end; x += step, at += step * channels, seen += 1) {
        const grey = channels === 1 ? pixels[at]! : (pixels[at]! * 77 + pixels[at + 1]! * 150 + pixels[at + 2]! * 29) >> 8;
        if (grey > brightest) brightest = grey;
        if (grey < darkest) darkest = grey;
        total += grey;
      }
      max[row + column] = brightest;
      min[row + column] = darkest;
      sum[row + column]! += total;
      count[row + column]! += seen;
    }
  }
  return { max, min, mean: sum.map((total, index) => total / count[index]!) };
}

/**
 * Whether the shaded parts of the page hold print as paper does: dark marks on a lighter ground, most of
 * each cell's pixels near its brightest. Dark areas that are no paper in shade (a sign with light
 * letters, a photo) hold light marks on a dark ground, or nothing; brightening them only brings up
 * their noise and takes the letters' contrast away.
 */
function shadeHoldsPrint(levels: ReturnType<typeof cellLevels>, light: Uint8Array): boolean {
  const paper = [...light].sort((a, b) => a - b)[Math.floor(light.length * 0.9)]!;
  let print = 0;
  let marked = 0;
  light.forEach((level, index) => {
    const contrast = levels.max[index]! - levels.min[index]!;
    if (level >= SHADE * paper || contrast < MARK_CONTRAST) return;
    marked += 1;
    if (levels.mean[index]! - levels.min[index]! > contrast / 2) print += 1;
  });
  return marked > 0 && print >= PRINT_SHARE * marked;
}

/** Each cell the brightest (`pick` Math.max) or darkest of the cells within `radius` of it, along rows then columns. */
function spread(values: Uint8Array, columns: number, rows: number, radius: number, pick: (a: number, b: number) => number): Uint8Array {
  const along = new Uint8Array(values.length);
  for (let y = 0; y < rows; y += 1) {
    for (let x = 0; x < columns; x += 1) {
      let best = values[y * columns + x]!;
      for (let d = Math.max(0, x - radius); d <= Math.min(columns - 1, x + radius); d += 1) best = pick(best, values[y * columns + d]!);
      along[y * columns + x] = best;
    }
  }
  const out = new Uint8Array(values.length);
  for (let y = 0; y < rows; y += 1) {
    for (let x = 0; x < columns; x += 1) {
      let best = along[y * columns + x]!;
      for (let d = Math.max(0, y - radius); d <= Math.min(rows - 1, y + radius); d += 1) best = pick(best, along[d * columns + x]!);
      out[y * columns + x] = best;
    }
  }
  return out;
}

/** The gain that makes each cell's paper white (fixed point), from a 3x3 mean of the cells, so that it changes smoothly from cell to cell. */
function cellGains(values: Uint8Array, columns: number, rows: number): Float32Array {
  const out = new Float32Array(values.length);
  for (let y = 0; y < rows; y += 1) {
    for (let x = 0; x < columns; x += 1) {
      let sum = 0;
      let count = 0;
      for (let dy = Math.max(0, y - 1); dy <= Math.min(rows - 1, y + 1); dy += 1) {
        for (let dx = Math.max(0, x - 1); dx <= Math.min(columns - 1, x + 1); dx += 1, count += 1) sum += values[dy * columns + dx]!;
      }
      out[y * columns + x] = (255 * GAIN_ONE) / Math.max(DARKEST_PAPER, sum / count);
    }
  }
  return out;
}

/**
 * Evens out the light on a photographed page, in place: the light falling on
 * the paper is estimated on a small copy (each cell's brightest grey, closed
 * over a few cells so that letters drop out and shadow edges stay), and every
 * pixel divided by it, so that the paper is white in the shade as in the
 * light and the print keeps its contrast to it. A page under even light only
 * gains contrast; a white one is left as it is.
 */
export function flattenIllumination(image: PnmImage): boolean {
  const { width, height, channels, pixels } = image;
  if (width < 2 || height < 2) return false;
  const cell = Math.max(1, Math.ceil(Math.max(width, height) / CELLS_ALONG));
  const columns = Math.ceil(width / cell);
  const rows = Math.ceil(height / cell);
  const levels = cellLevels(image, cell, columns, rows);
  const closed = spread(spread(levels.max, columns, rows, CLOSING_RADIUS, Math.max), columns, rows, CLOSING_RADIUS, Math.min);
  if (!shadeHoldsPrint(levels, closed)) return false;
  const cellGain = cellGains(closed, columns, rows);
  // Each pixel's gain interpolated between the centres of the four cells around it: down the rows for
  // each column of cells, then along the row from centre to centre in equal steps.
  const rowGain = new Float32Array(columns);
  const half = cell / 2;
  for (let y = 0; y < height; y += 1) {
    const fy = Math.min(rows - 1, Math.max(0, (y + 0.5) / cell - 0.5));
    const y0 = Math.floor(fy);
    const y1 = Math.min(rows - 1, y0 + 1);
    const ty = fy - y0;
    for (let x = 0; x < columns; x += 1) rowGain[x] = cellGain[y0 * columns + x]! * (1 - ty) + cellGain[y1 * columns + x]! * ty;
    const start = y * width * channels;
    // Before the first centre and after the last the gain stays that of the nearest cell.
    for (let segment = -1; segment < columns; segment += 1) {
      const from = segment < 0 ? 0 : Math.min(width, Math.floor(segment * cell + half));
      const to = segment + 1 >= columns ? width : Math.min(width, Math.floor((segment + 1) * cell + half));
      const g0 = rowGain[Math.max(0, segment)]!;
      const g1 = rowGain[Math.min(columns - 1, segment + 1)]!;
      const step = segment < 0 || segment + 1 >= columns ? 0 : (g1 - g0) / cell;
      let gain = segment < 0 ? g1 : g0 + step * (from + 0.5 - (segment * cell + half));
      if (channels === 1) {
        for (let x = from, at = start + from; x < to; x += 1, at += 1, gain += step) {
          const level = (pixels[at]! * (gain | 0) + GAIN_HALF) >> GAIN_BITS;
          pixels[at] = level > 255 ? 255 : level;
        }
      } else {
        for (let x = from, at = start + from * 3; x < to; x += 1, at += 3, gain += step) {
          const g = gain | 0;
          const r = (pixels[at]! * g + GAIN_HALF) >> GAIN_BITS;
          const gr = (pixels[at + 1]! * g + GAIN_HALF) >> GAIN_BITS;
          const b = (pixels[at + 2]! * g + GAIN_HALF) >> GAIN_BITS;
          pixels[at] = r > 255 ? 255 : r;
          pixels[at + 1] = gr > 255 ? 255 : gr;
          pixels[at + 2] = b > 255 ? 255 : b;
        }
      }
    }
  }
  return true;
}
