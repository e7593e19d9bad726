import { regionCuts } from '../../core/ocr/layoutRegions';
import { cutPage, type CutRequest, type ScaledBand } from '../../core/ocr/pageCuts';
import { cropPnm, parsePnm } from '../../core/ocr/pnm';
import { resamplePnm } from '../../core/ocr/resamplePnm';
import type { JobContext } from '../workers/workerProtocol';

/**
 * The pixel work of reading a page (copies at other scales, the bands' cuts), done where it does
 * not hold up the page: the image goes there and comes back with what was made of it.
 */
export interface PageImages {
  /** A copy of `image` at `scale`; `image` is handed back. */
  scaled(image: Uint8Array, scale: number, signal?: AbortSignal): Promise<{ image: Uint8Array; copy: Uint8Array }>;
  /** The page's bands and their cuts; `image` is handed back. */
  cut(image: Uint8Array, request: CutRequest, signal?: AbortSignal): Promise<{ image: Uint8Array; bands: ScaledBand[]; cuts: Uint8Array[] }>;
  /** The page cut across in up to `count` regions at gaps between its lines (see `regionCuts`): each one's top row and pixels, none where no gap is found; `image` stays where it is. */
  regions(image: Uint8Array, count: number, signal?: AbortSignal): Promise<{ tops: number[]; crops: Uint8Array[] }>;
}

/** The same work as jobs of the image worker: every buffer moves rather than being copied. */
export const pageImageJobs = () => ({
  scaledCopy({ image, scale }: { image: Uint8Array; scale: number }, { transfer }: Pick<JobContext, 'transfer'>) {
    const copy = resamplePnm(parsePnm(image), scale);
    transfer(image.buffer as ArrayBuffer, copy.buffer);
    return { image, copy };
  },
  cutPage({ image, request }: { image: Uint8Array; request: CutRequest }, { transfer }: Pick<JobContext, 'transfer'>) {
    const { bands, cuts } = cutPage(image, request);
    transfer(image.buffer as ArrayBuffer, ...cuts.map((cut) => cut.buffer));
    return { image, bands, cuts };
  },
  pageRegions({ image, count }: { image: Uint8Array; count: number }, { transfer }: Pick<JobContext, 'transfer'>) {
    const page = parsePnm(image);
    const cuts = regionCuts(page, count);
    const tops = cuts.length === 0 ? [] : [0, ...cuts];
    const crops = tops.map((top, index) => cropPnm(page, { left: 0, top, width: page.width, height: (tops[index + 1] ?? page.height) - top }));
    transfer(...crops.map((crop) => crop.buffer));
    return { tops, crops };
  },
});

const NOTHING_TO_MOVE = { transfer: () => {} };

/** The page's pixel work on the calling thread (Node, where no page waits on it). */
export function inThreadPageImages(): PageImages {
  const jobs = pageImageJobs();
  return {
    scaled: async (image, scale) => jobs.scaledCopy({ image, scale }, NOTHING_TO_MOVE),
    cut: async (image, request) => jobs.cutPage({ image, request }, NOTHING_TO_MOVE),
    regions: async (image, count) => jobs.pageRegions({ image, count }, NOTHING_TO_MOVE),
  };
}
