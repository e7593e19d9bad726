/*
 * Drives earlyPage with hand-made decodes to check what it hands out and when. A decode that
 * reports a layout copy yields a page at once, whose image and timings are promises settled by the
 * decode's end. One that never reports it yields its finished result unchanged, or its error.
 */
import { describe, expect, it } from 'vitest';
import { earlyPage } from './earlyPage';
import type { DecodedForOcr, LayoutCopy } from './webImageDecoder';

const LAYOUT: LayoutCopy = { layoutScale: 0.5, layoutCopy: new Uint8Array([1]), size: { width: 2000, height: 1500 } };
const DECODED: DecodedForOcr = { image: new Uint8Array([2]), layoutScale: 0.5, timings: { decodeMs: 1, layoutCopyMs: 2, scaleMs: 3 } };

/** A decode that hands over its layout copy, then waits to be told how it ends. */
function decodeInSteps() {
  // Both are set when the decode runs, so a test awaits the page before it calls either.
  let finish!: (decoded: DecodedForOcr) => void;
  let fail!: (error: Error) => void;
  const decode = (onLayoutCopy: (layout: LayoutCopy) => void) =>
    new Promise<DecodedForOcr>((resolve, reject) => {
      [finish, fail] = [resolve, reject];
      // Delivers the layout copy after the decode has returned its promise, while that is still
      // pending.
      queueMicrotask(() => onLayoutCopy(LAYOUT));
    });
  return { page: earlyPage(decode), finish: (decoded = DECODED) => finish(decoded), fail: (error: Error) => fail(error) };
}

describe('a page given as soon as it can be laid out', () => {
  it('comes with its layout copy before the recognition copy is made, which follows with its times', async () => {
    const steps = decodeInSteps();
    // Resolves although finish has not been called; a page that waited for the whole decode would
    // hang here.
    const page = await steps.page;
    expect(page).toMatchObject({ layoutScale: 0.5, layoutCopy: LAYOUT.layoutCopy, size: LAYOUT.size, photo: true });
    expect(page.image).toBeInstanceOf(Promise);
    steps.finish();
    expect(await page.image).toBe(DECODED.image);
    expect(await page.timings).toEqual(DECODED.timings);
  });

  // Neither decode calls onLayoutCopy, so the image stays plain bytes rather than a promise, even
  // where the result carries a layout copy.
  it.each([
    ['laid out at its size', { layoutScale: 1 }],
    ['whose layout copy was scaled from the recognition copy', { layoutScale: 0.5, layoutCopy: LAYOUT.layoutCopy }],
  ])('comes whole from a decode that hands over no layout copy ahead: a page %s', async (_case, layout) => {
    const page = await earlyPage(async () => ({ image: DECODED.image, ...layout, timings: DECODED.timings }));
    expect(page).toEqual({ image: DECODED.image, ...layout, timings: DECODED.timings });
  });

  it('fails its recognition copy where the decode fails after the layout copy, and fails whole where it fails before', async () => {
    const steps = decodeInSteps();
    const page = await steps.page;
    // The page has already been handed out, so the error can only reach its image promise.
    steps.fail(new Error('the picture could not be drawn'));
    await expect(page.image).rejects.toThrow('the picture could not be drawn');
    await expect(earlyPage(async () => Promise.reject(new Error('damaged')))).rejects.toThrow('damaged');
  });
});
