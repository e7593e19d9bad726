/** Otsu's split of a grey histogram: the level that best parts dark from light, and the mean grey of each side. */
export interface OtsuSplit {
  /** Levels at or below this are dark. */
  level: number;
  darkMean: number;
  lightMean: number;
}

/** Otsu's split of `histogram` (counts per grey level, `total` in all); level 128 and means of 0 where nothing parts it (one grey only). */
export function otsuSplit(histogram: Uint32Array, total: number): OtsuSplit {
  let sum = 0;
  for (let level = 0; level < 256; level += 1) sum += level * histogram[level]!;
  let below = 0;
  let belowSum = 0;
  let best = 0;
  let split: OtsuSplit = { level: 128, darkMean: 0, lightMean: 0 };
  for (let level = 0; level < 256; level += 1) {
    below += histogram[level]!;
    if (below === 0) continue;
    const above = total - below;
    if (above === 0) break;
    belowSum += level * histogram[level]!;
    const [darkMean, lightMean] = [belowSum / below, (sum - belowSum) / above];
    const between = below * above * (darkMean - lightMean) ** 2;
    if (between > best) {
      best = between;
      split = { level, darkMean, lightMean };
    }
  }
  return split;
}
