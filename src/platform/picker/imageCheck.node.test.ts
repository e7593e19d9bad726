/*
 * Drives the image check with worker factories that never answer or that throw, the two ways it
 * ends without a worker's verdict. In both the caller gets a result that says why, not a
 * rejection.
 */
import { describe, expect, it } from 'vitest';
import { createImageCheck } from './imageCheck';

/** A worker whose script never comes up, as one stuck loading or decoding would look from the page. */
const silentWorker = () =>
  ({ postMessage() {}, terminate() {}, onmessage: null, onerror: null, onmessageerror: null }) as unknown as Worker;

describe('image check', () => {
  it('counts a file it could not decide on within its time budget as unreadable', async () => {
    const check = createImageCheck({ spawn: silentWorker, budgetMs: 20 });
    // `AbortSignal.timeout(20)` aborts with a DOMException named "TimeoutError"; the check's catch
    // joins name and message into `problem`.
    expect(await check(new Blob(['a photo, perhaps']))).toEqual({ readable: false, problem: expect.stringMatching(/^TimeoutError: /) });
  });

  it('decides in the page where no worker starts; without a browser decoder nothing reads as an image', async () => {
    const check = createImageCheck({
      spawn: () => {
        throw new Error('no workers here');
      },
    });
    expect(await check(new Blob([]))).toEqual({ readable: false, problem: 'The image file is empty' });
    expect(await check(new Blob(['plain text']))).toEqual({ readable: false, problem: 'The file is not an image in a format that can be read' });
  });
});
