/*
 * Checks that an editable field split into blocks reports exactly the text it shows, whatever
 * state the browser's editing leaves it in. Tests either change the field's DOM and fire `input`,
 * or set a selection and fire `keydown` or `beforeinput`, then compare blocks, selection and the
 * text given to `onChange`. The expected positions come from LONG, whose blocks are cut at line
 * breaks. Edits reaching across blocks must first join them without changing the text; edits
 * within one block are left to the browser.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { typeInField } from '../../test-support/proofreading';
import { CorrectionField } from './CorrectionField';

/** Lines of both scripts with blank lines among them: many paragraph blocks, some cut next to a blank line. */
const LONG = Array.from({ length: 400 }, (_, i) => (i % 2 ? `${i}. काठमाडौं उपत्यकामा पुराना मन्दिरहरू छन्।` : `${i}. The river runs past the mill.`) + (i % 9 === 8 ? '\n' : '')).join('\n');

/**
 * `last` looks at the mock only when called, so it gives the newest text passed on, or undefined
 * while none has been.
 */
function renderField(text: string) {
  const onChange = vi.fn<(text: string) => void>();
  const onBlur = vi.fn();
  render(<CorrectionField text={text} label="Extracted Text:" onChange={onChange} onBlur={onBlur} />);
  const field = screen.getByRole('textbox', { name: 'Extracted Text:' });
  return { field, onChange, onBlur, last: () => onChange.mock.lastCall?.[0] };
}

/** Fires the input event the browser fires after it changed the field. */
const input = (field: HTMLElement) => field.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertText' }));

/** Puts the selection from `start` to `end`, each a child of the field and a character offset in its first text. */
function select(field: HTMLElement, [startBlock, startOffset]: readonly [number, number], [endBlock, endOffset]: readonly [number, number]) {
  // Offsets count characters only if the block starts with a text node; a block holding just a
  // `<br>` needs its points set on the element instead.
  const at = (block: number) => field.children[block]!.firstChild!;
  getSelection()!.setBaseAndExtent(at(startBlock), startOffset, at(endBlock), endOffset);
}

/** Fires the browser's beforeinput for an edit, as a key or a paste does; answers whether the field took it over. */
const beforeInput = (field: HTMLElement, inputType: string, data: string | null = null) =>
  !field.dispatchEvent(new InputEvent('beforeinput', { bubbles: true, cancelable: true, inputType, data }));

afterEach(() => {
  // Removes the stub some tests put on `document`, so it cannot leak into the next one. Where none
  // was defined, `deleteProperty` simply does nothing.
  Reflect.deleteProperty(document, 'execCommand');
});

describe('the correction field', () => {
  it('is a focused multi-line text box named by its label; leaving it is heard', () => {
    const { field, onBlur } = renderField('नमस्ते');
    expect(field).toHaveAttribute('aria-multiline', 'true');
    expect(field).toHaveAttribute('contenteditable', 'plaintext-only');
    expect(field).toHaveFocus();
    field.blur();
    expect(onBlur).toHaveBeenCalledOnce();
  });

  it.each([
    ['an empty text', ''],
    ['a lone line break', '\n'],
    ['a closing line break and blank lines', 'एक\n\nदुई\n\n'],
    ['spaces kept as typed', '  a  b  '],
    ['combining marks', 'क्षत्रिय कि  ॐ'],
    ['a long text in many blocks', LONG],
    ['a long text ending in a blank line', `${LONG}\n\n`],
  ])('passes on %s exactly as shown, with what is typed at its end', (_case, text) => {
    const { field, last } = renderField(text);
    // LONG has roughly 16,000 characters and is cut about every 1,500, so it must give more than
    // five blocks; the short texts must stay at five or fewer.
    expect(field.children.length > 5).toBe(text.startsWith(LONG));
    typeInField(field, '!');
    expect(last()).toBe(`${text}!`);
    typeInField(field, '\n');
    expect(last()).toBe(`${text}!\n`);
  });

  // The forms Chromium's editing leaves a field in, and the text each shows.
  it.each([
    ['Enter at the end of a line', '<div>abc\n\n</div><div>d</div>', 'abc\n\nd'],
    ['an emptied line, with its placeholder', '<div>a</div><div><br></div><div>b</div>', 'a\n\nb'],
    ['a break before a placeholder', '<div>def\n<br></div>', 'def\n'],
    ['pasted lines split into blocks', '<div>a\nq1</div><div>q2</div><div>bc</div>', 'a\nq1\nq2\nbc'],
    ['all deleted: a placeholder alone', '<br>', ''],
    ['typed after all was deleted', 'new\n\nz', 'new\n\nz'],
    ['a block left empty', '<div></div><div>x</div>', 'x'],
    ['text beside blocks', '<div>a</div>b<br>c<div>d</div>', 'a\nb\nc\nd'],
  ])('reads %s', (_case, html, text) => {
    // Blocks are joined by a line break, and a last break or `<br>` in a block is only a
    // placeholder. So `abc\n\n` counts as `abc\n`, and with the joining break and `d` it reads
    // `abc\n\nd`. A block with nothing in it adds no line at all.
    const { field, last } = renderField('old');
    field.innerHTML = html;
    input(field);
    expect(last()).toBe(text);
  });

  it('hears an edit at its input event, and a change no event announced a moment later', async () => {
    const { field, onChange, last } = renderField(LONG);
    (field.lastElementChild!.firstChild as Text).appendData('?');
    // Nothing has been awaited since the DOM was changed, so a change noticed only by a later
    // callback cannot have been reported yet.
    expect(onChange).not.toHaveBeenCalled();
    // A closing page runs nothing after the event: the text is passed on before it returns.
    input(field);
    expect(last()).toBe(`${LONG}?`);
    (field.firstElementChild!.firstChild as Text).insertData(0, '¿');
    // Gives queued microtasks a turn, which is when mutation observers report; no input event is
    // fired for this second change.
    await Promise.resolve();
    expect(last()).toBe(`¿${LONG}?`);
    // Two changes, two calls: the text already passed on at the input event must not be reported
    // again by the later notice.
    expect(onChange).toHaveBeenCalledTimes(2);
  });

  describe('an edit across blocks is made in the blocks joined, with the same text selected', () => {
    // The stub records the command but edits nothing, so the joined blocks and the selection can
    // be examined as they stood just before the edit. `configurable` is what lets the cleanup
    // delete it.
    const execCommand = () => {
      const spy = vi.fn(() => true);
      Object.defineProperty(document, 'execCommand', { value: spy, configurable: true });
      return spy;
    };
    // The first line break at or after character 1,500 ends the first block. The break belongs to
    // neither block, so `firstCut` is also the first block's length, and the second starts at
    // `firstCut + 1`. Offset 5 there is `firstCut + 6` in LONG, the end of the two-block slices.
    const firstCut = LONG.indexOf('\n', 1500);
    // The same measure, taken from the second block's start. Offset 4 in the third block is
    // `secondCut + 1 + 4`, hence the slice to `secondCut + 5`.
    const secondCut = LONG.indexOf('\n', firstCut + 1 + 1500);

    it.each([
      ['Backspace at the start of a block', 'deleteContentBackward', [1, 0], [1, 0], LONG.slice(firstCut, firstCut + 1), ['delete']],
      ['Delete at the end of a block', 'deleteContentForward', [0, firstCut], [0, firstCut], '\n', ['delete']],
      ['a word deleted back from the start of a block', 'deleteWordBackward', [1, 0], [1, 0], '\n', ['delete']],
      ['typing over a selection of two blocks', 'insertText', [0, 10], [1, 5], LONG.slice(10, firstCut + 6), ['insertText', false, 'x']],
      ['a paste over three blocks', 'insertFromPaste', [0, 3], [2, 4], LONG.slice(3, secondCut + 5), ['insertText', false, 'x']],
      ['Enter over a selection of two blocks', 'insertParagraph', [0, firstCut - 1], [1, 1], LONG.slice(firstCut - 1, firstCut + 2), ['insertLineBreak']],
    ] as const)('%s', (_case, inputType, start, end, selected, command) => {
      const { field, onChange } = renderField(LONG);
      const blocks = field.children.length;
      const exec = execCommand();
      select(field, start, end);
      expect(beforeInput(field, inputType, 'x')).toBe(true);
      // A selection over three blocks (0 to 2) removes two of them. A caret has a difference of 0,
      // yet its deletion reaches into the neighbouring block, so `|| 1` expects one join.
      expect(field.children.length).toBe(blocks - (end[0] - start[0] || 1));
      expect(getSelection()!.toString()).toBe(selected);
      expect(exec).toHaveBeenCalledWith(...command);
      // Joined, the blocks show the same text: no change is heard.
      input(field);
      expect(onChange).not.toHaveBeenCalled();
    });

    // Here the join happens at keydown and the event is not cancelled, so the browser still makes
    // the edit itself. A number in the last column is the caret's expected offset in the joined
    // text; null marks a selected range.
    it.each([
      ['Backspace at the start of a block', 'Backspace', [1, 0], [1, 0], firstCut + 1],
      ["an input method's key at the start of a block", 'Unidentified', [1, 0], [1, 0], firstCut + 1],
      ['Delete at the end of a block', 'Delete', [0, firstCut], [0, firstCut], firstCut],
      ['a letter typed over two blocks', 'x', [0, 10], [1, 5], null],
      ['a cut of two blocks', 'x', [0, 10], [1, 5], null, { ctrlKey: true }],
    ] as const)('joins the blocks before a key that edits across them, the selection as it was: %s', (_case, key, start, end, caret, ...modifiers: KeyboardEventInit[]) => {
      const { field, onChange } = renderField(LONG);
      const blocks = field.children.length;
      select(field, start, end);
      // The same text, its line break between the blocks now in it.
      const selected = caret === null ? LONG.slice(10, firstCut + 6) : '';
      expect(field.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...modifiers[0] }))).toBe(true);
      expect(field.children.length).toBe(blocks - 1);
      expect(getSelection()!.toString()).toBe(selected);
      // The joined block must hold one text node with the caret in it. From the second block's
      // start the caret moves to `firstCut + 1`, after the line break now in the text; from the
      // first block's end it stays at `firstCut`.
      if (caret !== null) expect([getSelection()!.anchorNode, getSelection()!.anchorOffset]).toEqual([field.firstElementChild!.firstChild, caret]);
      // Joined, the blocks show the same text: no change is heard.
      input(field);
      expect(onChange).not.toHaveBeenCalled();
    });

    it.each([
      ['a letter typed at the start of a block', 'x', [1, 0]],
      ['Enter at the start of a block', 'Enter', [1, 0]],
      ['an arrow key at the start of a block', 'ArrowLeft', [1, 0]],
      ['Backspace inside a block', 'Backspace', [1, 1]],
    ] as const)('leaves the blocks as they are before a key that edits in one: %s', (_case, key, at) => {
      // The caret sits at a block's edge in three of these cases, but the key does not delete
      // across that edge, so joining would be needless.
      const { field } = renderField(LONG);
      const blocks = field.children.length;
      select(field, at, at);
      field.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
      expect(field.children.length).toBe(blocks);
    });

    it.each([
      ['typing in a block', 'insertText', [1, 3], [1, 3]],
      ['Backspace inside a block', 'deleteContentBackward', [1, 1], [1, 1]],
      ['Backspace at the start of the text', 'deleteContentBackward', [0, 0], [0, 0]],
      ['Delete inside a block', 'deleteContentForward', [0, 0], [0, 0]],
      ['a selection in one block', 'deleteContentBackward', [1, 2], [1, 9]],
    ] as const)('leaves an edit in one block to the browser: %s', (_case, inputType, start, end) => {
      const { field } = renderField(LONG);
      const blocks = field.children.length;
      select(field, start, end);
      // False means the event was not cancelled. The start of the whole text belongs here too, as
      // there is no block before it to join.
      expect(beforeInput(field, inputType)).toBe(false);
      expect(field.children.length).toBe(blocks);
    });

    it.each([
      ['an empty line to the one before, its placeholder gone', '<div>a</div><div><br></div>', [1, 0, 1, 0], 'deleteContentBackward', '<div>a\n\n</div>', '\n', 'a\n'],
      // A point after the line break that starts no line is at the end of its line.
      ['from after a line break that starts no line', '<div>a\n\n</div><div>bc</div>', [0, 3, 1, 1], 'insertText', '<div>a\n\nbc</div>', '\nb', 'a\n\nbc'],
    ] as const)('joins %s', (_case, html, [startBlock, startOffset, endBlock, endOffset], inputType, joined, selected, text) => {
      const { field, last } = renderField('a');
      execCommand();
      field.innerHTML = html;
      // The block with the placeholder has no text node, so its points are set on the element
      // itself, where offset 0 is before the `<br>`.
      const at = (block: number) => (html.includes('<br>') ? field.children[block]! : field.children[block]!.firstChild!);
      getSelection()!.setBaseAndExtent(at(startBlock), startOffset, at(endBlock), endOffset);
      expect(beforeInput(field, inputType, 'x')).toBe(true);
      // The inline style is left out of the comparison; only the block structure and its text
      // matter here.
      expect(field.innerHTML.replace(/ style="[^"]*"/, '')).toBe(joined);
      // In the second case the start, offset 3 in `a\n\n`, lies after a break that starts no line,
      // so it moves back to 2. In the joined `a\n\nbc` the selection then runs from 2 to 4, which
      // is `\nb`; left at 3 it would be just `b`.
      expect(getSelection()!.toString()).toBe(selected);
      input(field);
      expect(last()).toBe(text);
    });
  });
});
