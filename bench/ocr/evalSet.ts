// The OCR evaluation set (images with exact ground truth, outside the repository) and its scoring.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { REPOSITORY_ROOT } from '../../src/platform/assets/nodeAssetBundle';

/** The set's folder: $OCR_EVAL_DIR, else ../shared/eval beside the repository. */
export const EVAL_DIR = process.env.OCR_EVAL_DIR ?? path.resolve(REPOSITORY_ROOT, '..', 'shared', 'eval');

export interface EvalImage {
  file: string;
  group: string;
  kind: string;
  groundTruth: string;
}

/** Groups whose ground truth has another letter case than the print (upper-case receipts, title-case signs). */
export const CASE_FOLDED_GROUPS = new Set(['latin-receipt', 'mixed-photo']);

export function loadEvalSet(): EvalImage[] {
  const [head, ...rows] = readFileSync(path.join(EVAL_DIR, 'MANIFEST.tsv'), 'utf8').split('\n').filter((line) => line.trim());
  const columns = head!.split('\t');
  return rows.map((row) => {
    const cells = Object.fromEntries(row.split('\t').map((cell, i) => [columns[i], cell]));
    return {
      file: path.join(EVAL_DIR, cells.file!),
      group: cells.group!,
      kind: cells.kind!,
      groundTruth: readFileSync(path.join(EVAL_DIR, cells.gt_file!), 'utf8'),
    };
  });
}

/** NFC, every run of white space one space, trimmed: how the set's scoring compares texts. */
export function normalizeForScoring(text: string): string {
  return text.normalize('NFC').replace(/\s+/gu, ' ').trim();
}

/** Levenshtein distance over code points. */
export function editDistance(a: string, b: string): number {
  const x = Array.from(a);
  const y = Array.from(b);
  if (x.length < y.length) return editDistance(b, a);
  let previous = Int32Array.from({ length: y.length + 1 }, (_, i) => i);
  let current = new Int32Array(y.length + 1);
  for (let i = 1; i <= x.length; i += 1) {
    current[0] = i;
    for (let j = 1; j <= y.length; j += 1) {
      const substitution = previous[j - 1]! + (x[i - 1] === y[j - 1] ? 0 : 1);
      current[j] = Math.min(previous[j]! + 1, current[j - 1]! + 1, substitution);
    }
    [previous, current] = [current, previous];
  }
  return previous[y.length]!;
}

/** Edits and ground-truth length of one recognised text, case-folded where the group's ground truth needs it. */
export function score(image: EvalImage, text: string): { edits: number; chars: number } {
  const fold = (s: string) => (CASE_FOLDED_GROUPS.has(image.group) ? s.toLowerCase() : s);
  const truth = fold(normalizeForScoring(image.groundTruth));
  return { edits: editDistance(fold(normalizeForScoring(text)), truth), chars: Array.from(truth).length };
}
