import { describe, expect, it } from 'vitest';
import { assembleLines } from '../../core/ocr/assembleLines';
import { encodePnm, parsePnm } from '../../core/ocr/pnm';
import { answering, box, drawStrip, isLayout, LINE_TEXT, lineBox, linesIn, PAGE, PAGE_TEXT, readingInkRuns, result, scriptedReader, type Behaviour } from '../../../test-support/scriptedTesseract';
import { drawLines } from '../../../test-support/drawnLines';
import { cutPiece, wordGapCuts } from '../../core/ocr/wordGapCuts';
import { stripHandOffImages } from './stripHandOff';
import { readPage, stripReadings, type PageProgress, type PageReader, type StripReading } from './tesseractPageReading';

/** The page read under automatic segmentation unless told otherwise, put together as the engine does. */
async function read(reader: PageReader, parameters: Record<string, string> = { tessedit_pageseg_mode: '3' }) {
  const progress: PageProgress = { onLines() {} };
  // The image goes in as a copy, so the shared `PAGE` keeps its bytes for the next test whatever
  // the reading does with the buffer it is given.
  return assembleLines(await readPage(reader, { ...PAGE, image: PAGE.image.slice() }, parameters, 0, progress));
}

describe('reading a page', () => {
  it('finds the layout, then cuts its lines in bands of a few lines each, read as blocks', async () => {
    const { reader, reads } = scriptedReader(answering);
    expect((await read(reader)).text).toBe(PAGE_TEXT);
    const [layout, ...bands] = reads;
    expect(isLayout(layout!)).toBe(true);
    // The layout keeps the automatic segmentation mode that was asked for, while the bands below
    // are switched to mode 6, since the lines in them are already known. Both name the threshold
    // method, so that a second try with another one can be told apart in `reads`.
    expect(layout!.payload.options).toEqual({ tessedit_pageseg_mode: '3', thresholding_method: '0' });
    // Two workers would take two bands each, of two lines; but a band has three lines where there are.
    expect(bands.map((p) => p.payload.options)).toEqual(Array(3).fill({ tessedit_pageseg_mode: '6', thresholding_method: '0' }));
    // Whatever order they went to the workers in.
    expect(bands.map((p) => linesIn(p).map((line) => line.index)).sort((a, b) => a[0]! - b[0]!)).toEqual([
      [0, 1, 2],
      [3, 4, 5],
      [6, 7],
    ]);
  });

  it('gives each word its offsets into the mended text, its confidence and its box in the upright image', async () => {
    const { text, words } = await read(scriptedReader(answering).reader);
    // Slicing the final text by each word's offsets proves that they count in the text after
    // mending. An offset taken before it would shift the words that follow the danda, which is
    // listed here as a word of its own.
    expect(words.map((word) => text.slice(word.start, word.end))).toEqual(['नमस्ते', '।', 'two', 'words', 'three', 'four', 'five', 'six', 'seven', 'eight']);
    expect(words[0]).toMatchObject({ confidence: 90 });
    // The first band is cut at (8, 5), the word read 4 pixels into it; the page was read at half size.
    expect(words[0]!.box).toEqual({ x0: 24, y0: 20, x1: 44, y1: 40 });
  });

  it("reads the page again with Sauvola's threshold when Otsu's finds no line", async () => {
    const { reader, reads } = scriptedReader((packet, reply, events) => {
      // An empty layout is given for threshold method 0 alone. The second layout, asked for with
      // method 2, falls through to `answering` and finds the lines as usual.
      if (isLayout(packet) && packet.payload.options!.thresholding_method === '0') return reply('resolve', { layoutBlocks: [] });
      answering(packet, reply, events);
    });
    expect((await read(reader)).text).toBe(PAGE_TEXT);
    expect(reads.filter(isLayout).map((p) => p.payload.options!.thresholding_method)).toEqual(['0', '2']);
  });

  // Here the first layout succeeds, so the retry can rest only on how poor the recognised words
  // are: a lone "~" a line at confidence 20, against a real word at 90.
  it("reads the page again with Sauvola's threshold when Otsu's finds lines but next to nothing in them, and keeps the better reading", async () => {
    let layouts = 0;
    const { reader, reads } = scriptedReader((packet, reply, events) => {
      if (isLayout(packet)) {
        layouts += 1;
        return answering(packet, reply, events);
      }
      // Band packets are not marked with the try they belong to here, so the count of layouts seen
      // so far tells it: while it is 1, the bands come from the first try. This holds because the
      // second layout is asked for only after the first try's bands have been answered.
      const otsu = layouts === 1;
      const lines = linesIn(packet).map(({ y0, y1 }) => ({ text: otsu ? '~' : 'सही', y0, y1 }));
      reply('resolve', result(lines, otsu ? 20 : 90));
    });
    // The page has two paragraphs, of five lines and of three, hence the blank line between the
    // two runs. No "~" may remain: the better reading replaces the first one whole and is not
    // merged with it.
    expect((await read(reader)).text).toBe(`${'सही\n'.repeat(5)}\n${'सही\n'.repeat(3)}`);
    expect(reads.filter(isLayout).map((p) => p.payload.options!.thresholding_method)).toEqual(['0', '2']);
  });

  it('reads a picture of one line in one pass without its layout, unless that reads next to nothing', async () => {
    // One line of "letters" in grey 10, which the fake engine reads as line 1's text.
    const pixels = new Uint8Array(600 * 60).fill(230);
    // Strokes 3 pixels wide with 6 pixels between them, on rows 20 to 35, so the picture has the
    // ink profile of a line of letters and not of a solid bar.
    for (let y = 20; y < 36; y += 1) for (let x = 10; x < 590; x += 1) if (x % 9 < 3) pixels[y * 600 + x] = 10;
    const line = { image: encodePnm(600, 60, 1, pixels), upright: { width: 1200, height: 120 } };
    const readLine = (reader: PageReader) => readPage(reader, { ...line, image: line.image.slice() }, { tessedit_pageseg_mode: '3' }, 0, { onLines() {} });

    const { reader, reads } = scriptedReader(answering);
    const [read] = await readLine(reader);
    expect(read!.words.map((word) => word.text)).toEqual(['two', 'words']);
    // The picture is half the upright one's size, so rows 20 to 36 become 40 to 72, and a word
    // read from column 4 to 14 becomes 8 to 28.
    expect(read!.words[0]!.box).toEqual({ x0: 8, y0: 40, x1: 28, y1: 72 });
    expect(reads.map((p) => [isLayout(p), p.payload.options])).toEqual([[false, { tessedit_pageseg_mode: '3', thresholding_method: '0' }]]);

    // The callback may name `unsure` before its assignment ends because it runs only once a packet
    // is sent. The current packet is already in `reads` when it is answered, so a length of 1
    // means the very first read.
    const unsure = scriptedReader((packet, reply, events) => {
      if (!isLayout(packet) && unsure.reads.length === 1) return reply('resolve', result([{ text: 'x', y0: 20, y1: 36 }], 20));
      if (isLayout(packet)) return reply('resolve', { layoutBlocks: [] });
      answering(packet, reply, events);
    });
    expect((await readLine(unsure.reader)).flatMap((read) => read.words.map((word) => word.text))).toEqual(['two', 'words']);
    // The order is the fallback path: one pass over the whole picture, a layout with each of the
    // two threshold methods once that pass reads next to nothing, then one more pass because
    // neither layout found a line. That last pass gives the words.
    expect(unsure.reads.map(isLayout)).toEqual([false, true, true, false]);
  });

  // `stripPieces` has three states, each tried here. Left out, the reader looks for the word gaps
  // itself; a list is used as given; `null` says the page was examined and is no strip, so the
  // usual layout comes first.
  it('reads a strip of one long line in pieces cut at its word gaps, side by side, joined in order into one line placed in the upright picture', async () => {
    const strip = drawStrip();
    const { reader, reads } = scriptedReader(
      readingInkRuns,
      { workers: 4 },
    );
    const lines = await readPage(reader, { ...strip, image: strip.image.slice() }, { tessedit_pageseg_mode: '3' }, 0, { onLines() {} });
    // Four workers give four pieces, each read as a single line (mode 7). No layout packet is
    // among them, as that would show as another mode in this list.
    expect(reads.map((packet) => packet.payload.options!.tessedit_pageseg_mode)).toEqual(Array(4).fill('7'));
    expect(lines).toHaveLength(1);
    expect(lines[0]!.words.map((word) => word.text)).toEqual(['w0', 'w1', 'w2', 'w3', 'w4', 'w5', 'w6', 'w7', 'w8']);
    // Word i was drawn from column 20 + 100i to 98 + 100i at half size, so w3 must come back at
    // 640 to 796. A piece whose left edge was not added to its words' boxes would put all words
    // after the first cut too far left.
    lines[0]!.words.forEach((word, i) => expect(word.box).toEqual({ x0: 2 * (20 + 100 * i), y0: 40, x1: 2 * (98 + 100 * i), y1: 80 }));

    // Pieces the decoder found are read as they are; a page it found no strip is laid out first.
    const told = scriptedReader((_packet, reply) => reply('resolve', result([{ text: 'one two three four five', y0: 20, y1: 40 }])), { workers: 4 });
    // The two rectangles meet at column 410 and together span the strip's 920 columns. The images
    // sent are 440 and 540 wide, 30 more than each rectangle, so a piece's image is not the same
    // size as its rectangle and boxes read in it need that margin taken into account.
    const halves = [{ left: 0, top: 0, width: 410, height: 60 }, { left: 410, top: 0, width: 510, height: 60 }];
    await readPage(told.reader, { ...strip, image: strip.image.slice(), stripPieces: halves }, { tessedit_pageseg_mode: '3' }, 0, { onLines() {} });
    expect(told.reads.map((packet) => parsePnm(packet.payload.image!).width)).toEqual([410 + 30, 30 + 510]);
    const none = scriptedReader((packet, reply) => reply('resolve', isLayout(packet) ? { layoutBlocks: [] } : { blocks: [] }), { workers: 4 });
    await readPage(none.reader, { ...strip, image: strip.image.slice(), stripPieces: null }, { tessedit_pageseg_mode: '3' }, 0, { onLines() {} });
    expect(isLayout(none.reads[0]!)).toBe(true);
  });

  // Either the `wholePage` setting or a segmentation mode other than automatic is enough to skip
  // the layout. Two packets in total over both readers means one pass each, and each asks for
  // blocks without text, since the text is put together later from the lines.
  it('reads a page in one pass when told to, and with any other page segmentation mode', async () => {
    const wholePage: Behaviour = (_packet, reply) => reply('resolve', result([{ text: 'whole page', y0: 0, y1: 10 }]));
    const told = scriptedReader(wholePage, { wholePage: true });
    expect((await read(told.reader)).text).toBe('whole page\n');
    const block = scriptedReader(wholePage);
    expect((await read(block.reader, { tessedit_pageseg_mode: '6' })).text).toBe('whole page\n');
    expect([...told.reads, ...block.reads].map((p) => p.payload.output)).toEqual(Array(2).fill({ text: false, blocks: true }));
  });

  // Eight lines of large print, 40 of the page's 400 pixels high, whose baselines rise by `lean` over their run.
  const largePrint = (lean: number) =>
    LINE_TEXT.map((_, i) => ({ bbox: box(10, 10 + 45 * i, 210, 50 + 45 * i), baseline: box(10, 45 + 45 * i, 210, 45 + 45 * i - 200 * lean) }));
  // Lines 10 px high, 10 apart: a label's; with a baseline rising by `lean`.
  const fewLines = (count: number, lean = 0) => Array.from({ length: count }, (_, i) => ({ bbox: lineBox(i), baseline: box(10, 20 + 20 * i, 110, 20 + 20 * i - 100 * lean) }));
  // The rows differ in the few traits that decide between one pass and bands. `lean` is rise over
  // run: 0.035 is about 2°, 0.07 about 4° and 0.01 about half a degree. The logo is 30 pixels high
  // beside lines of 10. Few lines alone are not enough, as the plain card shows, and neither is
  // large print alone, as the straight scan shows.
  it.each([
    ['one line', true, fewLines(1)],
    ['few lines leaning 2° (a sign photographed askew)', true, fewLines(4, 0.035)],
    ['few lines, one a logo three times their height', true, [...fewLines(2), { bbox: box(10, 50, 110, 80) }]],
    ['few plain lines (a card)', false, fewLines(4)],
    ['large print leaning 4° (a card photographed askew)', true, largePrint(0.07)],
    ['large print lying straight (a scan)', false, largePrint(0.01)],
  ])('after its layout, reads a page of %s in one pass: %s', async (_case, onePass, lines) => {
    const { reader, reads } = scriptedReader((packet, reply) => {
      if (isLayout(packet)) return reply('resolve', { layoutBlocks: [{ paragraphs: [{ lines }] }] });
      reply('resolve', result([{ text: 'EXIT', y0: 0, y1: 10 }]));
    });
    await read(reader);
    const [, ...others] = reads.map((packet) => parsePnm(packet.payload.image!));
    // The first packet is the layout and is dropped. One pass means exactly one more packet,
    // holding the whole 300 by 400 page; a longer list would fail the match.
    if (onePass) return expect(others).toMatchObject([{ width: 300, height: 400 }]);
    // Checked first, because the next line would also hold for an empty list, that is, if nothing
    // had been read after the layout.
    expect(others.length).toBeGreaterThan(0);
    expect(others.filter(({ height }) => height >= 400)).toEqual([]);
  });

  describe('a sign read in one pass, and at half its scale on another worker at once', () => {
    // Three lines of 60 px print leaning 2°: read whole, at 300 px wide and quickly at 150.
    const signLines = [0, 1, 2].map((i) => ({ bbox: box(10, 10 + 100 * i, 210, 70 + 100 * i), baseline: box(10, 65 + 100 * i, 210, 58 + 100 * i) }));
    const quickLines = (count: number) => Array.from({ length: count }, (_, i) => ({ text: 'quick', y0: 5 + 20 * i, y1: 20 + 20 * i }));
    // Builds a reader for a sign whose passes are told apart by width: 150 is the half-size quick
    // copy, 300 the full one. With `fullAnswers` off, the full pass is sent but never resolves, so
    // a test that still finishes proves the reader did not wait for it.
    const sign = (quickConfidence: number, { workers = 2, fullAnswers = true, quickLineCount = 1 } = {}) =>
      scriptedReader(
        (packet, reply) => {
          if (isLayout(packet)) return reply('resolve', { layoutBlocks: [{ paragraphs: [{ lines: signLines }] }] });
          const { width } = parsePnm(packet.payload.image!);
          if (width === 150) return reply('resolve', result(quickLineCount === 1 ? [{ text: 'quick', y0: 5, y1: 35 }] : quickLines(quickLineCount), quickConfidence));
          // The full pass answers only when told to: a quick reading that stands does not wait on it.
          if (fullAnswers) reply('resolve', result([{ text: 'full', y0: 10, y1: 70 }]));
        },
        { workers },
      );
    const widths = (reads: ReturnType<typeof sign>['reads']) => reads.filter((p) => !isLayout(p)).map((p) => parsePnm(p.payload.image!).width);

    // The full pass must still have been sent, as the widths show, because both start together and
    // the quick reading is judged only when it is in. The quick line's rows 5 to 35 come out as 20
    // to 140 in the upright picture.
    it('gives the quick reading where the engine is sure of its words, without waiting on the full pass, its words placed in the upright picture', async () => {
      const { reader, reads } = sign(90, { fullAnswers: false });
      const lines = await readPage(reader, { ...PAGE, image: PAGE.image.slice() }, { tessedit_pageseg_mode: '3' }, 0, { onLines() {} });
      expect(lines.map((line) => line.words.map((word) => word.text).join(' '))).toEqual(['quick']);
      // Read at a quarter of the upright picture's 600 px width.
      expect(lines[0]!.words[0]!.box).toMatchObject({ y0: 20, y1: 140 });
      expect(widths(reads).sort()).toEqual([150, 300]);
    });

    // Confidence 75 stands here with three lines, as many as the layout found. In the table below
    // 80 is refused with four lines, so between the two it is the line count that decides and not
    // the higher confidence.
    it('gives the quick reading where the engine is fairly sure of it and it reads no more lines than the layout found', async () => {
      const { reader } = sign(75, { fullAnswers: false, quickLineCount: 3 });
      expect((await read(reader)).text).toBe('quick\nquick\nquick\n');
    });

    it.each([
      ['the quick reading is unsure of its words', 60, 2, 1, [150, 300]],
      ['the quick reading is only fairly sure and reads more lines than the layout found', 80, 2, 4, [150, 300]],
      ['one worker: no quick reading', 90, 1, 1, [300]],
    ])('gives the full pass where %s', async (_case, quickConfidence, workers, quickLineCount, expectedWidths) => {
      const { reader, reads } = sign(quickConfidence, { workers, quickLineCount });
      expect((await read(reader)).text).toBe('full\n');
      // The widths show what was sent as well as what was chosen: the quick copy is read even when
      // its result is dropped, but with one worker it is not made at all, as it would only hold up
      // the full pass.
      expect(widths(reads).sort()).toEqual(expectedWidths);
    });
  });

  describe('a sign read in one pass, quickly, and in lines on other workers, on a pool of four', () => {
    // Three lines of print leaning 2° drawn on a page of 300 × 400 px, line i in grey 10 × i: 60 px high, or 40 (too small for a quick reading).
    const signLines = (height: number) => [0, 1, 2].map((i) => ({ bbox: box(10, 10 + 100 * i, 210, 10 + height + 100 * i), baseline: box(10, 5 + height + 100 * i, 210, height - 2 + 100 * i) }));
    // Unlike the sign above, the lines have to be really drawn here: the reader cuts them out of
    // the page, and the answer depends on finding in each cut the grey that names its line.
    const signOf = (lines: ReturnType<typeof signLines>) => {
      const pixels = new Uint8Array(300 * 400).fill(230);
      lines.forEach(({ bbox: { x0, y0, x1, y1 } }, i) => {
        for (let y = y0; y < y1; y += 1) pixels.fill(10 * i, y * 300 + x0, y * 300 + x1);
      });
      return { image: encodePnm(300, 400, 1, pixels), upright: { width: 600, height: 800 } };
    };
    /** The quick reading answers unsure at once, sure, or never; the full pass where told to; each line with its confidence. */
    const readIn = async (lineConfidences: number[], { fullAnswers = false, quick = 'unsure' as 'unsure' | 'never', lineHeight = 60 } = {}) => {
      const lines = signLines(lineHeight);
      const { reader, reads } = scriptedReader(
        (packet, reply) => {
          // Both layouts, of the small copy and of the full pass's, find the drawn lines.
          if (isLayout(packet)) return reply('resolve', { layoutBlocks: [{ paragraphs: [{ lines }] }] });
          // The three kinds of read share one callback and are told apart by size, so the order of
          // the checks matters: 150 wide is the quick copy, 400 high the full pass, and what is
          // left is the cut of one line. Returning `undefined` leaves a packet unanswered for
          // good.
          const { width, height } = parsePnm(packet.payload.image!);
          if (width === 150) return quick === 'unsure' ? reply('resolve', result([{ text: 'quick', y0: 5, y1: 35 }], 40)) : undefined;
          if (height === 400) return fullAnswers ? reply('resolve', result([{ text: 'full', y0: 10, y1: 70 }])) : undefined;
          const { index, y0, y1 } = linesIn(packet)[0]!;
          reply('resolve', result([{ text: `line${index}`, y0, y1 }], lineConfidences[index]));
        },
        { workers: 4 },
      );
      const sign = signOf(lines);
      const read = await readPage(reader, { ...sign, image: sign.image.slice() }, { tessedit_pageseg_mode: '3' }, 0, { onLines() {} });
      // Height alone does not single out the line cuts, because the half-size quick copy is also
      // lower than 400; hence the second test on width.
      const lineReads = reads.filter((packet) => !isLayout(packet) && parsePnm(packet.payload.image!).height < 400 && parsePnm(packet.payload.image!).width !== 150);
      return { read, reads, lineReads };
    };

    // With one word a line, the second row's confidences average 72. That is above the 66 that
    // suffices in the third row, although two of its lines stand at 58, so the lines are judged
    // together and one very sure line can carry the others. The last row shows that good lines do
    // not displace a full pass that is already in.
    it.each([
      ['the lines are in first and sure of their words', [90, 90, 90], false, 'line0\nline1\nline2\n'],
      ['the lines are in first and fairly sure of their words, though most lines are unsure', [100, 58, 58], false, 'line0\nline1\nline2\n'],
      ['the lines are in first and just sure enough of their words', [66, 66, 66], false, 'line0\nline1\nline2\n'],
      ['the lines are unsure of their words', [60, 60, 60], true, 'full\n'],
      ['the full pass is in before the lines', [90, 90, 90], true, 'full\n'],
    ])('gives the full pass unless %s', async (_case, lineConfidences, fullAnswers, expected) => {
      const { read, reads, lineReads } = await readIn(lineConfidences, { fullAnswers });
      expect(assembleLines(read).text).toBe(expected);
      // Each line is cut from the full pass's copy, laid out again, and read as one line.
      expect(lineReads.map((packet) => [packet.payload.options!.tessedit_pageseg_mode, linesIn(packet).map((line) => line.index)]).sort()).toEqual([['13', [0]], ['13', [1]], ['13', [2]]]);
      // One layout is of the small copy and decides that the page is a sign; the other is of the
      // full pass's larger copy and gives the line boxes to cut by.
      expect(reads.filter(isLayout)).toHaveLength(2);
      if (!fullAnswers) expect(read[1]!.words[0]!.box).toMatchObject({ y0: 220, y1: 340 });
    });

    // The quick read never resolves and neither does the full one, so the promise can settle only
    // through the lines.
    it('gives the lines where they are in first and sure, without waiting on a quick reading still out', async () => {
      const { read } = await readIn([90, 90, 90], { quick: 'never' });
      expect(assembleLines(read).text).toBe('line0\nline1\nline2\n');
    });

    // At half scale 40-pixel print would be 20 pixels high, against 30 for the sign above. The
    // quick copy is then not sent at all, while the line cuts, which keep the full pass's scale,
    // still are.
    it('reads print too small for a quick reading in lines all the same', async () => {
      const { read, reads, lineReads } = await readIn([90, 90, 90], { lineHeight: 40 });
      expect(assembleLines(read).text).toBe('line0\nline1\nline2\n');
      expect(lineReads).toHaveLength(3);
      expect(reads.filter((packet) => parsePnm(packet.payload.image!).width === 150)).toEqual([]);
    });
  });

  it('reads a band of large print reduced, its lines in order and its words placed in the upright picture', async () => {
    // Three lines of 200 px print on a page of 800 × 2000 px, from a picture twice its size.
    const drawn = [200, 600, 1000].map((y0) => box(40, y0, 760, y0 + 200));
    const pixels = new Uint8Array(800 * 2000).fill(230);
    drawn.forEach(({ x0, y0, x1, y1 }, i) => {
      for (let y = y0; y < y1; y += 1) pixels.fill(10 * i, y * 800 + x0, y * 800 + x1);
    });
    const page = { image: encodePnm(800, 2000, 1, pixels), upright: { width: 1600, height: 4000 } };
    const { reader, reads } = scriptedReader((packet, reply) => {
      if (isLayout(packet)) return reply('resolve', { layoutBlocks: [{ paragraphs: [{ lines: drawn.map((bbox) => ({ bbox, words: [{ bbox }] })) }] }] });
      // The engine finds each dark run of rows in what it is given as a line of one word.
      const { width, height, pixels: cut } = parsePnm(packet.payload.image!);
      // The print is grey 0 to 20 on 230, and reducing the image blends the two at the edges. The
      // limit of 100 lies between them, so an edge row counts as print only when it is mostly ink.
      const dark = (y: number) => cut.subarray(y * width, (y + 1) * width).some((level) => level < 100);
      const runs: { text: string; y0: number; y1: number }[] = [];
      for (let y = 0; y < height; y += 1) {
        if (!dark(y)) continue;
        // A dark row that begins where the last run ended extends that run; after a light row a
        // new one starts. `y1` is exclusive, which is why it is compared with `y` itself.
        if (runs.length > 0 && runs[runs.length - 1]!.y1 === y) runs[runs.length - 1]!.y1 = y + 1;
        else runs.push({ text: `line${runs.length}`, y0: y, y1: y + 1 });
      }
      reply('resolve', result(runs));
    });
    const lines = await readPage(reader, page, { tessedit_pageseg_mode: '3' }, 0, { onLines() {} });
    // Few plain lines keep both workers busy: a band of two lines and one of the third.
    const [, band, ...others] = reads.map((packet) => parsePnm(packet.payload.image!));
    expect(others).toHaveLength(1);
    // Cut at 0.64 of its size: 128 px lines.
    expect(band!.height).toBeLessThan(0.7 * 800);
    expect(lines.map((line) => line.words.map((word) => word.text).join(' '))).toEqual(['line0', 'line1', 'line2']);
    // Each word stands where its line was drawn, in the upright picture's pixels (within the resampling's blur).
    lines.forEach((line, i) => {
      const { y0, y1 } = line.words[0]!.box;
      // One row of the reduced band is 1 / 0.64 page rows, or about 3.1 rows of the upright
      // picture, so an edge that falls one row off still passes within 4. Forgetting to undo the
      // reduction would miss by far more: row 600 would land hundreds of pixels away from 1200.
      expect(Math.abs(y0 - 2 * drawn[i]!.y0)).toBeLessThanOrEqual(4);
      expect(Math.abs(y1 - 2 * drawn[i]!.y1)).toBeLessThanOrEqual(4);
    });
  });
});

describe('reading the head of a large page of small print first', () => {
  // A page of 2000 × 1200 laid out at its full size, nine lines of 30 rows, 15 apart; line i in grey 10 × i.
  const WORDS = ['zero', 'one', 'two', 'three', 'four', 'five', 'six', 'seven', 'eight'];
  const lineAt = (i: number) => box(100, 40 + 45 * i, 1500, 70 + 45 * i);
  const pixels = new Uint8Array(2000 * 1200).fill(230);
  WORDS.forEach((_, i) => {
    const { x0, y0, x1, y1 } = lineAt(i);
    for (let y = y0; y < y1; y += 1) pixels.fill(10 * i, y * 2000 + x0, y * 2000 + x1);
  });
  // `layoutScale` 1 means the page is laid out at its full 1200 rows. The engine below relies on
  // that to tell the page's own layout from the head's, which is lower.
  const page = { image: encodePnm(2000, 1200, 1, pixels), layoutScale: 1, upright: { width: 2000, height: 1200 }, photo: true };

  /** The engine: a layout finds the lines inside the image it is given; a band reads the lines drawn in it. The page's own layout answers only once `release` is called. */
  function engine(layoutOf: (height: number) => { bbox: ReturnType<typeof box> }[]) {
    let released = false;
    let held = () => {};
    const behaviour: Behaviour = (packet, reply) => {
      if (!isLayout(packet)) return reply('resolve', result(linesIn(packet).map(({ index, y0, y1 }) => ({ text: WORDS[index]!, y0, y1 }))));
      const { height } = parsePnm(packet.payload.image!);
      const answer = () => reply('resolve', { layoutBlocks: [{ paragraphs: [{ lines: layoutOf(height).map(({ bbox }) => ({ bbox, words: [{ bbox }] })) }] }] });
      if (height < 1200 || released) answer();
      else held = answer;
    };
    // The flag is set before the held answer is given, so both orders work: a layout already
    // waiting is answered now, and one that arrives later finds `released` set and is answered at
    // once. Until a layout is held, `held` does nothing.
    const release = () => {
      released = true;
      held();
    };
    return { ...scriptedReader(behaviour, { workers: 4 }), release };
  }
  const COLUMN = { bbox: box(1600, 40, 1900, 70) };
  const linesInside = (height: number) => WORDS.map((_, i) => ({ bbox: lineAt(i) })).filter(({ bbox }) => bbox.y1 <= height);

  // The page's layout is released from inside `onLines`. If the head's lines were reported only
  // after that layout, nothing would ever release it and the test would time out.
  it('shows the first lines before the page is laid out, and reads them no more', async () => {
    const { reader, reads, release } = engine(linesInside);
    const shown: string[] = [];
    const progress: PageProgress = {
      onLines(lines) {
        shown.push(assembleLines(lines).text);
        release();
      },
    };
    const { text } = assembleLines(await readPage(reader, { ...page, image: page.image.slice() }, { tessedit_pageseg_mode: '3' }, 0, progress));
    expect(text).toBe(`${WORDS.join('\n')}\n`);
    // The head of 180 rows holds three lines, the last too near its edge to be sure of; the
    // workers the page's layout leaves idle read them a line each.
    expect(shown[0]).toBe('zero\none\n');
    const bands = reads.filter((packet) => !isLayout(packet)).map((packet) => linesIn(packet).map(({ index }) => index));
    expect(bands.slice(0, 2)).toEqual([[0], [1]]);
    expect(bands.flat().sort()).toEqual(WORDS.map((_, i) => i));
  });

  it.each([
    // Read in the head, then again as the page's layout has it.
    ['the page is laid out otherwise than its head (its first line found in part)', (height: number) => (height < 1200 ? linesInside(height) : [{ bbox: box(100, 40, 600, 70) }, ...linesInside(height).slice(1)]), 2],
    // Not read in the head at all: the page's layout reads the column first.
    ['the head shows a column beside its first lines', (height: number) => (height < 1200 ? [...linesInside(height), COLUMN] : [COLUMN, ...linesInside(height)]), 1],
  ])('reads the page as its layout has it where %s', async (_case, layoutOf, firstLineReads) => {
    const { reader, reads, release } = engine(layoutOf);
    const progress: PageProgress = { onLines() {} };
    // Not awaited yet, because the page's layout is still held and the promise could not settle.
    // The short wait gives the head's layout, and any reads it leads to, time to go out before the
    // release.
    const reading = readPage(reader, { ...page, image: page.image.slice() }, { tessedit_pageseg_mode: '3' }, 0, progress);
    await new Promise((resolve) => setTimeout(resolve, 10));
    release();
    const { text } = assembleLines(await reading);
    const bands = reads.filter((packet) => !isLayout(packet)).map((packet) => linesIn(packet).map(({ index }) => index));
    // Each line is in the text once, wherever the head's reading is not the page's.
    expect(text.split('\n').filter(Boolean).sort()).toEqual([...WORDS].sort());
    expect(bands.flat().filter((index) => index === 0)).toHaveLength(firstLineReads);
  });
});

describe('reading each line in its script', () => {
  const NEPALI = 'नेपाल एक सुन्दर देश हो';
  const ENGLISH = 'Printed text reads well today';
  const MIXED = 'Welcome काठमाडौंमा स्वागत to Kathmandu';

  /** Reads each image as the languages it was asked to read with ("all" where none were named). */
  const sayingLanguages: Behaviour = (packet, reply) => {
    const { height } = parsePnm(packet.payload.image!);
    // Each answer carries the languages of its own packet as its text, so the final text shows
    // which languages each line was read with.
    reply('resolve', result([{ text: `read ${String(packet.payload.options!.tessjs_languages ?? 'all')}`, y0: 0, y1: height }]));
  };

  it('reads a Devanagari band with Nepali alone, a Latin one with English alone, an unsure one with both, and lays the page out with both', async () => {
    const drawn = await drawLines([NEPALI, ENGLISH, MIXED]);
    const layoutBlocks = [{ paragraphs: drawn.lines.map(({ box, words }) => ({ lines: [{ bbox: box, words: words.map((bbox) => ({ bbox })) }] })) }];
    const { reader, reads } = scriptedReader((packet, reply, events) => (isLayout(packet) ? reply('resolve', { layoutBlocks }) : sayingLanguages(packet, reply, events)), { workers: 4 });
    const page = { image: drawn.image, upright: { width: drawn.page.width, height: drawn.page.height } };
    const read = (byScript: boolean) => readPage({ ...reader, byScript }, { ...page, image: page.image.slice() }, { tessedit_pageseg_mode: '3' }, 0, { onLines() {} });

    expect((await read(true)).map((line) => line.words.map((word) => word.text).join(' '))).toEqual(['read nep', 'read eng', 'read eng+nep']);
    // Has to come before the second reading, as `reads` goes on growing and would then hold two
    // layouts. `undefined` means that no languages were named, so the layout runs with those the
    // worker was started with.
    expect(reads.filter(isLayout).map((packet) => packet.payload.options!.tessjs_languages)).toEqual([undefined]);
    // Workers of other languages read every line with all of theirs.
    expect((await read(false)).map((line) => line.words.map((word) => word.text).join(' '))).toEqual(['read all', 'read all', 'read all']);
  });

  describe("a Devanagari strip's English words", () => {
    const NAMED = 'राष्ट्र बैंकले Visa कार्डको नियम बदल्यो';
    /** A reading of one word across the whole image read. */
    const oneWord = (image: Uint8Array, text: string, confidence: number) => {
      const { width, height } = parsePnm(image);
      return { blocks: [{ paragraphs: [{ lines: [{ bbox: box(0, 0, width, height), words: [{ text, confidence, bbox: box(2, 2, width - 2, height - 2) }] }] }] }] };
    };
    // Nepali alone reads the English word as junk; both languages read it.
    const reading: Behaviour = (packet, reply) =>
      reply('resolve', packet.payload.options!.tessjs_languages === 'eng+nep' ? oneWord(packet.payload.image!, 'Visa', 91) : oneWord(packet.payload.image!, '४59', 75));
    const strip = async (text: string) => {
      // The text is written twice to make the line long enough to be cut into three pieces at its
      // word gaps.
      const { image, page } = await drawLines([`${text} ${text}`], { size: 22, leading: 40, margin: 12 });
      return { image, page, pieces: wordGapCuts(page, 3) };
    };
    const textOf = (lines: readonly { words: readonly { text: string }[] }[]) => lines.flatMap((line) => line.words.map((word) => word.text)).join(' ');

    it('are read again with both where a piece handed to the engine shows a tell-tale, that piece alone', async () => {
      const { image, page, pieces } = await strip(NAMED);
      expect(pieces).toHaveLength(3);
      // Stands for readings begun while the picture was still being decoded, so they are promises,
      // one for each piece and in the pieces' order. Each word's box is measured in its own
      // piece's cut, and only the middle one has the junk word and the lower confidence.
      const handed = ['राष्ट्र', '४59', 'नियम'].map((word, index) => Promise.resolve({ result: oneWord(cutPiece(page, pieces[index]!).image, word, index === 1 ? 75 : 96) }));
      const { reader, reads } = scriptedReader(reading, { workers: 3 });
      const decoded = { image, upright: { width: page.width, height: page.height }, stripPieces: pieces, pieceReadings: handed };
      const lines = await readPage({ ...reader, byScript: true }, decoded, { tessedit_pageseg_mode: '3' }, 0, { onLines() {} });
      expect(textOf(lines)).toBe('राष्ट्र Visa नियम');
      // A single packet in total: the outer two pieces keep the readings handed in, and the middle
      // one is cut again and read as one line with both languages.
      expect(reads.map((packet) => [packet.payload.options!.tessjs_languages, packet.payload.options!.tessedit_pageseg_mode, parsePnm(packet.payload.image!).width])).toEqual([
        ['eng+nep', '7', parsePnm(cutPiece(page, pieces[1]!).image).width],
      ]);
    });

    // The counts add up as first reads plus second reads: 3 + 3 with three workers, 1 + 1 when one
    // worker reads the strip whole, and 3 + 0 where the words give no reason to look again. In the
    // last row the junk stays in the text, so a poor reading does not by itself bring on a second
    // one.
    it.each([
      ['with open words, read here: each piece read again', NAMED, 3, 'Visa Visa Visa', 6],
      ['with open words, read whole on one worker: read again whole', NAMED, 1, 'Visa', 2],
      ['without open words: never read again, whatever its reading', 'हाम्रो गाउँमा धेरै खेत छन् हाम्रो गाउँमा धेरै खेत छन्', 3, '४59 ४59 ४59', 3],
    ])('of a strip %s', async (_, text, workers, expected, readCount) => {
      const { image, page } = await strip(text);
      const { reader, reads } = scriptedReader(reading, { workers });
      const lines = await readPage({ ...reader, byScript: true }, { image, upright: { width: page.width, height: page.height } }, { tessedit_pageseg_mode: '3' }, 0, { onLines() {} });
      expect(textOf(lines)).toBe(expected);
      expect(reads).toHaveLength(readCount);
    });
  });

  it.each([
    ['a Latin strip, in pieces', ENGLISH, 'eng', 'latin', 3],
    ['a Devanagari strip, whole (its vowel signs stand apart as a line of their own)', NEPALI, 'nep', 'deva', 1],
    ['a strip of both scripts, in pieces', MIXED, 'eng+nep', 'unsure', 3],
  ])('reads %s, with the languages of the whole strip', async (_, text, languages, script, count) => {
    const { image, page } = await drawLines([`${text} ${text} ${text}`], { size: 22, leading: 40, margin: 12 });
    const strip = { image, upright: { width: page.width, height: page.height } };
    const pieces = wordGapCuts(page, 3);
    expect(pieces.length).toBe(count);
    // With one worker the strip is read whole whatever its gaps. With three it is read in as many
    // pieces as the cuts allow, which is still one for the Devanagari strip. Every piece carries
    // the languages judged from the whole strip, so the parts of a mixed one are not read in
    // different languages.
    for (const workers of [1, 3]) {
      const { reader, reads } = scriptedReader(sayingLanguages, { workers });
      await readPage({ ...reader, byScript: true }, { ...strip, image: image.slice() }, { tessedit_pageseg_mode: '3' }, 0, { onLines() {} });
      expect(reads.map((packet) => packet.payload.options!.tessjs_languages)).toEqual(Array(workers === 1 ? 1 : count).fill(languages));
    }
    // Handed to the engine workers by the image worker, it names the same reading.
    const shape = count > 1 ? 'piece' : 'whole';
    // Two paths must agree: the name given to a handed-over image and the parameters kept under
    // that name. The Latin strip gives "piece:latin" three times, which leads to "eng"; the
    // Devanagari one gives "whole:deva" once, which leads to "nep".
    expect(stripHandOffImages(image, pieces).map((handed) => handed.reading)).toEqual(Array(count).fill(`${shape}:${script}`));
    expect(stripReadings({ tessedit_pageseg_mode: '3' }, true)[`${shape}:${script}` as StripReading].parameters.tessjs_languages).toBe(languages);
  });
});
