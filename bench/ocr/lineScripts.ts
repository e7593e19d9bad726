// The line script classifier against the evaluation set: every band, line and strip piece the pipeline
// cuts is read with both languages (whatever it was routed to), and the classifier's verdict on it is
// set against its script: the group's (deva-* Devanagari, latin-* Latin) or, in mixed-photo, that of the
// letters its reading holds. Prints the confusion per group and the cost of the classifier. Not a test.
//
//   npx tsx bench/ocr/lineScripts.ts [--groups mixed-photo,deva-scan] [--pool 4] [--save FILE.json] [--list]
//
// --save writes each unit's evidence, verdict and reading; --list prints the misrouted ones.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { scriptEvidence, bandScript, type LineScript, type ScriptEvidence } from '../../src/core/ocr/lineScript';
import { parsePnm } from '../../src/core/ocr/pnm';
import { shortStripOfPrint } from '../../src/core/ocr/readingScale';
import { recognizeText } from '../../src/core/ocr/recognizeText';
import { createNodeAssetBundle } from '../../src/platform/assets/nodeAssetBundle';
import { createNodeFileSystem } from '../../src/platform/files/nodeFileSystem';
import { createNodeOcrEngine, nodeWorkerSpawner } from '../../src/platform/ocr/nodeOcrEngine';
import { inThreadPageImages, type PageImages } from '../../src/platform/ocr/pageImages';
import { readLines } from '../../src/platform/ocr/tesseractResults';
import type { SpawnWorker } from '../../src/platform/ocr/tesseractWorkerClient';
import { loadEvalSet } from './evalSet';

const args = process.argv.slice(2);
/**
 * The value is the argument right after the name; it is undefined when the option is absent or
 * stands last.
 */
const option = (name: string) => (args.includes(name) ? args[args.indexOf(name) + 1] : undefined);
const groups = option('--groups')?.split(',');
const poolSize = option('--pool') ? Number(option('--pool')) : undefined;
const saveFile = option('--save');
const list = args.includes('--list');

/**
 * FNV-1a over the bytes, with the length in front. It lets a cut be recognised again when the same
 * bytes are posted to a worker, where nothing else ties the message to its band. Math.imul keeps
 * each product to 32 bits, and cuts with equal bytes share one key.
 */
const hash = (bytes: Uint8Array) => {
  let h = 0x811c9dc5;
  for (let i = 0; i < bytes.length; i += 1) h = Math.imul(h ^ bytes[i]!, 0x01000193);
  return `${bytes.length}:${h >>> 0}`;
};

/**
 * One image handed to a worker, with what was measured on it beforehand and what was read from it.
 * A band holds one evidence entry per layout line in it, a strip a single entry for its whole
 * area.
 */
interface Unit {
  image: string;
  group: string;
  kind: 'band' | 'strip';
  lines: ScriptEvidence[];
  verdict: LineScript;
  routed?: string;
  text: string;
  truth: LineScript;
}

/** The script of a reading's letters: one where next to all of them are of it. */
function scriptOfText(text: string): LineScript {
  const deva = text.match(/\p{Script=Devanagari}/gu)?.length ?? 0;
  const latin = text.match(/\p{Script=Latin}/gu)?.length ?? 0;
  // Fewer than three letters decide nothing. Above that, 9 Devanagari and 1 Latin give deva (9 >=
  // 0.9 * 10), while 8 and 2 give unsure. Devanagari vowel signs count as letters here, since they
  // match the script too.
  if (deva + latin < 3) return 'unsure';
  if (deva >= 0.9 * (deva + latin)) return 'deva';
  if (latin >= 0.9 * (deva + latin)) return 'latin';
  return 'unsure';
}

/**
 * Two wrappers are put around the app's own pipeline: one around the cutting of bands, which
 * measures the lines, and one around each worker's port, which takes note of the job and its
 * reply. They meet through the bands map, keyed by the hash of the cut's bytes.
 */
async function main() {
  const images = loadEvalSet().filter((image) => !groups || groups.includes(image.group));
  const documents = mkdtempSync(path.join(tmpdir(), 'quillora-line-scripts-'));
  const files = createNodeFileSystem('/', { documentsDirectory: documents });
  const assets = createNodeAssetBundle();

  const bands = new Map<string, ScriptEvidence[]>();
  const classifyMs: number[] = [];
  const inner = inThreadPageImages();
  const pageImages: PageImages = {
    ...inner,
    async cut(image, request, signal) {
      const page = parsePnm(image);
      // Evidence keeps the order of request.lines, because the line numbers of each band made
      // below index into it.
      const evidence = request.lines.map((line) => {
        const start = performance.now();
        const { x0, y0, x1, y1 } = line.box;
        const found = scriptEvidence(page, { left: x0, top: y0, width: x1 - x0, height: y1 - y0 }, line.words);
        classifyMs.push(performance.now() - start);
        return found;
      });
      const made = await inner.cut(image, request, signal);
      // Cuts and bands run in parallel, so the same index gives a band's bytes. They are hashed
      // before the caller gets them and can post them on.
      made.bands.forEach((band, index) => bands.set(hash(made.cuts[index]!), band.lines.map((line) => evidence[line]!)));
      return made;
    },
  };

  // The port wrapper reads this to label its jobs, which holds only because the images are read
  // one after another.
  let current: { image: string; group: string } | null = null;
  const units: Unit[] = [];
  const base = nodeWorkerSpawner(undefined);
  const spawnWorker: SpawnWorker = (events) => {
    const waiting = new Map<string, Omit<Unit, 'text' | 'truth'>>();
    const port = base({
      ...events,
      onMessage(data) {
        const reply = data as { jobId?: string; status?: string; data?: { blocks?: unknown } };
        const unit = reply.jobId ? waiting.get(reply.jobId) : undefined;
        // Replies with another status, such as progress, leave the job waiting.
        if (unit && reply.status === 'resolve') {
          waiting.delete(reply.jobId!);
          // No offset or scaling is needed, since only the words' text is used and not their
          // places.
          const text = readLines(reply.data?.blocks, { left: 0, top: 0, scale: 1 })
            .map((line) => line.words.map((word) => word.text).join(' '))
            .join('\n');
          const truth = unit.group.startsWith('deva') ? 'deva' : unit.group.startsWith('latin') ? 'latin' : scriptOfText(text);
          units.push({ ...unit, text, truth });
        }
        // Passed on in every case, as the engine still waits for its reply.
        events.onMessage(data);
      },
    });
    return {
      ...port,
      postMessage(message, transfer) {
        const { jobId, action, payload } = message as { jobId: string; action: string; payload: { image: Uint8Array; options: Record<string, string> } };
        if (action === 'recognize' && current && payload.image[0] === 0x50) {
          const { tessjs_languages: routed, ...options } = payload.options;
          // The hash and the measurements must be taken before the message is posted: a
          // transferred buffer is detached and can't be read afterwards.
          const image = payload.image;
          const lines = bands.get(hash(image));
          const strip = lines ? null : parsePnm(image);
          const measured = lines ?? [scriptEvidence(strip!, { left: 0, top: 0, width: strip!.width, height: strip!.height })];
          // A strip's pieces go in the script of the whole strip: the app's verdict, where it routed them.
          const computed = bandScript(measured);
          // A strip routed to nep counts as deva, one routed to eng as latin and one routed to
          // eng+nep as unsure. A band takes the computed verdict even if it was routed, so that
          // the two can be compared at the end.
          const verdict = !lines && routed ? ({ nep: 'deva', eng: 'latin' } as Record<string, LineScript>)[routed] ?? 'unsure' : computed;
          // Other strips are still read with both languages, but not counted.
          if (lines || shortStripOfPrint(strip!) || options.tessedit_pageseg_mode === '7') {
            waiting.set(jobId, { ...current, kind: lines ? 'band' : 'strip', lines: measured, verdict, ...(routed ? { routed } : {}) });
          }
          // Read with both languages, as it reads where the classifier is unsure.
          port.postMessage({ ...(message as object), payload: { ...payload, options } }, transfer);
          return;
        }
        port.postMessage(message, transfer);
      },
    };
  };

  // Without a pool size, or with 0, the engine picks its own.
  const engine = createNodeOcrEngine(files, { pageImages, spawnWorker, ...(poolSize ? { poolSize } : {}) });
  for (const image of images) {
    current = { image: path.relative(path.dirname(path.dirname(image.file)), image.file), group: image.group };
    // A failed image is reported and the run goes on; units already recorded for it stay.
    await recognizeText({ files, assets, engine }, image.file, { psm: '3' }).catch((error: Error) => console.error(`${current!.image}: ${error.message}`));
    process.stderr.write('.');
  }
  process.stderr.write('\n');
  current = null;
  await engine.terminate();
  rmSync(documents, { recursive: true, force: true });

  const verdicts: LineScript[] = ['deva', 'latin', 'unsure'];
  console.log(`Units read by their script (rows: the script they are in; columns: the verdict deva / latin / unsure)`);
  for (const group of [...new Set(units.map((unit) => unit.group))].sort()) {
    const ofGroup = units.filter((unit) => unit.group === group);
    const rows = verdicts.map((truth) => {
      // A row such as "deva 40/1/3" means that of 44 Devanagari units 40 were judged deva, 1 latin
      // and 3 unsure. Rows of zeros are dropped.
      const counts = verdicts.map((verdict) => ofGroup.filter((unit) => unit.truth === truth && unit.verdict === verdict).length);
      return counts.some(Boolean) ? `${truth} ${counts.join('/')}` : '';
    });
    const kinds = ['band', 'strip'].map((kind) => `${ofGroup.filter((unit) => unit.kind === kind).length} ${kind}s`).join(', ');
    console.log(`  ${group.padEnd(15)} ${String(ofGroup.length).padStart(4)} (${kinds}) | ${rows.filter(Boolean).join(' | ')}`);
  }
  const sorted = [...classifyMs].sort((a, b) => a - b);
  // With an even number of timings the median is the upper of the middle two; with none, both
  // figures are 0.
  console.log(`Classifier per layout line: median ${(sorted[sorted.length >> 1] ?? 0).toFixed(3)} ms, max ${(sorted[sorted.length - 1] ?? 0).toFixed(3)} ms over ${sorted.length}`);
  // In practice this compares bands: a strip's verdict comes from its routing, so it differs only
  // for a language string outside these three.
  const disagreeing = units.filter((unit) => unit.routed !== undefined && unit.routed !== { deva: 'nep', latin: 'eng', unsure: 'eng+nep' }[unit.verdict]);
  if (disagreeing.length) console.log(`Routed otherwise than the verdict here: ${disagreeing.length}`);
  if (list) {
    // Unsure on either side is no misrouting, so only deva against latin is listed.
    for (const unit of units.filter((unit) => unit.verdict !== 'unsure' && unit.truth !== 'unsure' && unit.verdict !== unit.truth)) {
      console.log(`misrouted ${unit.verdict}: ${unit.image} ${JSON.stringify(unit.lines)} ${JSON.stringify(unit.text.slice(0, 120))}`);
    }
  }
  if (saveFile) writeFileSync(saveFile, JSON.stringify(units, null, 1));
}

await main();
