/*
 * Drives `CorrectionWriter` over in-memory storage, with the store wrapped by
 * `withUnsavedCorrections` so that text left in the journal turns up on a later read. Text enters
 * through `change`, reaches the store after a released delay or on `flush`, and goes to the
 * journal on `keepNow`. Delays are released by hand, so no test waits out the real typing pause.
 * `setUp` also returns the inner store, which shows what was really written.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryFileSystem } from '../../platform/files/memoryFileSystem';
import { createRecognizedTextStore, type KeptText, type RecognizedTextStore } from '../ocr/recognizedTextStore';
import { createMemoryJournal } from '../../platform/journal/memoryJournal';
import { CORRECTION_WRITE_DELAY_MS, CorrectionWriter } from './correctionWriter';
import { withUnsavedCorrections } from './unsavedCorrections';

/**
 * Has no `corrected`, so a read that equals it exactly shows that no correction is kept.
 */
const reading: KeptText = { recognized: { text: 'नमस्त संसार', words: [] }, producer: 'engine 1' };
const path = '/documents/ab.jpg';

/** A delay the test releases by hand. */
function manualDelays() {
  const waiting: { ms: number; release: () => void }[] = [];
  return {
    delay: (ms: number) => new Promise<void>((release) => waiting.push({ ms, release })),
    async releaseAll() {
      for (const { release } of waiting.splice(0)) release();
      // Lets the promise callbacks queued by the releases run, so the writer's `flush` has started
      // when this resolves.
      await new Promise((resolve) => setTimeout(resolve, 0));
    },
    waiting,
  };
}

function setUp(inner: RecognizedTextStore = createRecognizedTextStore(createMemoryFileSystem())) {
  const journal = createMemoryJournal();
  const store = withUnsavedCorrections(inner, journal);
  const delays = manualDelays();
  const errors: unknown[] = [];
  const writer = new CorrectionWriter({ store, journal, delay: delays.delay, onError: (error) => errors.push(error) }, path, reading);
  return { store, inner, journal, delays, errors, writer };
}

describe('correction writer', () => {
  it('writes the last text once typing pauses, onto the reading when nothing is kept yet', async () => {
    const { store, delays, writer } = setUp();
    writer.change('नमस्ते');
    // Starts a second delay and raises the generation to 2; when the first delay ends, its
    // generation 1 no longer matches and it writes nothing.
    writer.change('नमस्ते संसार');
    expect(delays.waiting.every(({ ms }) => ms === CORRECTION_WRITE_DELAY_MS)).toBe(true);
    expect(await store.get(path)).toBeNull();
    await delays.releaseAll();
    // Nothing is pending by now; this waits for the write that the released delay began.
    await writer.flush();
    expect(await store.get(path)).toEqual({ ...reading, corrected: 'नमस्ते संसार' });
  });

  it('writes at once on flush, merged into what the store keeps for the image', async () => {
    const { store, writer } = setUp();
    const newer: KeptText = { recognized: { text: 'other reading', words: [] }, producer: 'engine 2' };
    // Stored after the writer received `reading`. The write reads the store first, so the
    // correction must land on this reading instead.
    await store.put(path, newer);
    writer.change('सच्याइएको');
    await writer.flush();
    expect(await store.get(path)).toEqual({ ...newer, corrected: 'सच्याइएको' });
  });

  it('reports a failed write and keeps the text for the next try', async () => {
    const inner = createRecognizedTextStore(createMemoryFileSystem());
    let failing = true;
    const store: RecognizedTextStore = {
      ...inner,
      // `failing` is checked on each call, so the same store recovers once the flag is cleared.
      put: (imagePath, kept) => (failing ? Promise.reject(new Error('disk full')) : inner.put(imagePath, kept)),
    };
    const { errors, writer } = setUp(store);
    writer.change('पाठ');
    await writer.flush();
    expect(errors).toEqual([new Error('disk full')]);
    failing = false;
    // No new `change` is needed: the failed write put its text back as pending.
    await writer.flush();
    expect((await inner.get(path))?.corrected).toBe('पाठ');
  });

  it('on a closing page keeps the last text in the journal at once; the store takes it over on the next read', async () => {
    const { inner, journal, writer } = setUp();
    writer.change('पहिलो');
    await writer.flush();
    // The last text is already written, so this leaves the journal empty.
    writer.keepNow();
    expect(journal.entries.size).toBe(0);

    writer.change('दोस्रो');
    writer.keepNow();
    // The page is gone before any write: a new start reads through a fresh store over the same storage.
    const next = withUnsavedCorrections(inner, journal);
    // This read has to come before the one on `inner`, because it is what moves the text from the
    // journal into the store.
    expect((await next.get(path))?.corrected).toBe('दोस्रो');
    expect((await inner.get(path))?.corrected).toBe('दोस्रो');
    expect(journal.entries.size).toBe(0);
  });

  it('drops a journal entry once the store holds that text, or a reading that replaces the correction', async () => {
    const { store, journal, writer } = setUp();
    writer.change('सच्याइएको');
    writer.keepNow();
    // `keepNow` leaves the text pending, so there is still something to write here.
    await writer.flush();
    expect(journal.entries.size).toBe(0);

    writer.change('फेरि');
    writer.keepNow();
    // Replaces the kept text without a correction. A journal entry left behind could bring the old
    // correction back on the next read.
    await store.put(path, reading);
    expect(journal.entries.size).toBe(0);
    expect(await store.get(path)).toEqual(reading);
  });
});
