import { lineCount, paragraphBlocks } from '../core/text/paragraphBlocks';
import { BLOCK_CHARS, blockHeightUntilLaidOut, LINE_CHARS } from './nearScreenBlocks';

/** The elements the browser's editing makes lines of (the blocks drawn here, and those a paste splits off). */
const BLOCK_TAGS = new Set(['DIV', 'P']);

const isBlock = (node: Node): node is Element => node.nodeType === Node.ELEMENT_NODE && BLOCK_TAGS.has(node.nodeName);

/**
 * Draws `text` into the editable `root` as blocks of paragraphs. The line break where one block ends and
 * the next begins is in neither: the end of the block stands for it.
 */
export function drawEditableText(root: HTMLElement, text: string): void {
  root.replaceChildren(...paragraphBlocks([{ text, doubtful: false }], BLOCK_CHARS, LINE_CHARS).map(({ segments }) => blockOf(root.ownerDocument, segments.map((segment) => segment.text).join(''))));
}

/**
 * A block showing `text` in the form the browser's own editing gives it: a text that ends in a line break
 * holds one more, which starts no line (as the browser's Enter at the end of a line does), and an empty
 * one holds a placeholder break.
 */
function blockOf(document: Document, text: string): HTMLDivElement {
  const block = document.createElement('div');
  block.style.setProperty('contain-intrinsic-block-size', blockHeightUntilLaidOut(lineCount(text, LINE_CHARS)));
  if (text === '') block.append(document.createElement('br'));
  else block.append(text.endsWith('\n') ? `${text}\n` : text);
  return block;
}

/**
 * The text `container` shows, line by line: each block is a line of its own (or its lines), and so is
 * each run of text and line breaks between blocks; a line break that ends a run starts no new line, as
 * the browser draws it. A run or block with nothing in it shows nothing.
 */
function shownLines(container: Node, blockText: (block: Element) => string | null = shownText): string[] {
  const lines: string[] = [];
  let run = '';
  let inRun = false;
  const endRun = () => {
    if (inRun) lines.push(run.endsWith('\n') ? run.slice(0, -1) : run);
    run = '';
    inRun = false;
  };
  for (const node of container.childNodes) {
    if (isBlock(node)) {
      endRun();
      const text = blockText(node);
      if (text !== null) lines.push(text);
    } else {
      const text = inlineText(node);
      run += text;
      inRun ||= text !== '';
    }
  }
  endRun();
  return lines;
}

/** The text of a block, or null when it shows no line at all. */
function shownText(block: Node): string | null {
  const lines = shownLines(block);
  return lines.length === 0 ? null : lines.join('\n');
}

function inlineText(node: Node): string {
  if (node.nodeType === Node.TEXT_NODE) return (node as Text).data;
  if (node.nodeName === 'BR') return '\n';
  let text = '';
  for (const child of node.childNodes) text += inlineText(child);
  return text;
}

/** Keys that edit at the caret, besides a character's. */
const EDITING_KEYS = new Set(['Backspace', 'Delete', 'Enter', 'Unidentified', 'Process']);
const CUT_AND_PASTE = new Set(['x', 'v']);

/** A point in the text: a DOM position. */
type Point = [node: Node, offset: number];

/**
 * Follows the text of an editable `root` as the browser edits it, reading again only the blocks an edit
 * touched: reading the whole element's text on every key lays out all of it. The mutations of an edit are
 * taken at its input event, so `onChange` hears the new text before the event's handlers return.
 *
 * An edit across the end of a block (a Backspace at a block's start, a selection over several) is made
 * in one block: the blocks it spans are first joined into one showing the same text, with the selection
 * where it was. Chromium, moving a paragraph between blocks laid out only near the screen, loses it.
 */
export class EditableText {
  /** Each top-level block's text, as last read; a block an edit touched is read again. */
  private readonly blockTexts = new WeakMap<Node, string | null>();
  private readonly observer: MutationObserver;
  /** The block the caret was last in, laid out whether near the screen or not. */
  private caretBlock: HTMLElement | null = null;
  /** The text last passed on: joining blocks changes the page, not the text. */
  private lastText: string;

  constructor(
    private readonly root: HTMLElement,
    private readonly onChange: (text: string) => void,
  ) {
    // Mutations no input event announced (none is known) still arrive here, a moment later.
    this.observer = new MutationObserver((records) => this.take(records));
    this.observer.observe(root, { childList: true, characterData: true, subtree: true });
    this.lastText = this.text();
    root.addEventListener('beforeinput', this.onBeforeInput);
    root.addEventListener('compositionstart', this.onCompositionStart);
    root.addEventListener('input', this.onInput);
    root.addEventListener('keydown', this.onKeyDown);
  }

  /** The text shown now. */
  text(): string {
    return shownLines(this.root, (block) => {
      if (!this.blockTexts.has(block)) this.blockTexts.set(block, shownText(block));
      return this.blockTexts.get(block)!;
    }).join('\n');
  }

  stop(): void {
    this.take(this.observer.takeRecords());
    this.observer.disconnect();
    this.root.removeEventListener('beforeinput', this.onBeforeInput);
    this.root.removeEventListener('compositionstart', this.onCompositionStart);
    this.root.removeEventListener('input', this.onInput);
    this.root.removeEventListener('keydown', this.onKeyDown);
  }

  private readonly onInput = () => this.take(this.observer.takeRecords());

  /** An edit across blocks is made again, by the browser, in the blocks joined. */
  private readonly onBeforeInput = (event: InputEvent) => {
    // Undo and redo replay the browser's own steps; a composition cannot be stopped (its start joins),
    // nor can some edits of an input method: their place was found before this event.
    if (event.inputType.startsWith('history') || !event.cancelable) return;
    const range = this.selected();
    if (!range) return;
    const joined = range.collapsed ? this.joinAtEnd(range, event.inputType) : this.joinAcross([range.startContainer, range.startOffset], [range.endContainer, range.endOffset]);
    if (!joined) return;
    event.preventDefault();
    // The one way to edit as the browser does, its undo included.
    const document = this.root.ownerDocument;
    if (event.inputType.startsWith('delete')) document.execCommand('delete');
    else if (event.inputType === 'insertParagraph' || event.inputType === 'insertLineBreak') document.execCommand('insertLineBreak');
    else document.execCommand('insertText', false, event.data ?? event.dataTransfer?.getData('text/plain') ?? '');
  };

  private readonly onCompositionStart = () => {
    const range = this.selected();
    if (range && !range.collapsed) this.joinAcross([range.startContainer, range.startOffset], [range.endContainer, range.endOffset]);
  };

  /**
   * Before a key: the caret's block is laid out, blocks the key edits across are joined, and the text's
   * start and end (Ctrl+Home, Ctrl+End) are found here, as the browser finds no place in a block it has
   * not laid out.
   */
  private readonly onKeyDown = (event: KeyboardEvent) => {
    this.layOutCaretBlock();
    this.joinBeforeKey(event);
    if (!(event.ctrlKey || event.metaKey) || event.altKey || (event.key !== 'Home' && event.key !== 'End')) return;
    const units = this.root.childNodes;
    if (units.length === 0) return;
    event.preventDefault();
    const unit = event.key === 'Home' ? units[0]! : units[units.length - 1]!;
    const point = event.key === 'Home' ? firstPoint(unit) : this.lastPoint(unit);
    const selection = this.root.ownerDocument.getSelection()!;
    if (event.shiftKey && selection.anchorNode) selection.setBaseAndExtent(selection.anchorNode, selection.anchorOffset, ...point);
    else selection.collapse(...point);
    (unit.nodeType === Node.ELEMENT_NODE ? (unit as Element) : this.root).scrollIntoView({ block: 'nearest' });
  };

  /**
   * Keeps the block holding the caret laid out, so that a key moves the caret in it (the browser finds
   * no line in a block not laid out yet, as one is until the next frame, or one scrolled far away).
   */
  private layOutCaretBlock(): void {
    const selection = this.root.ownerDocument.getSelection();
    const top = selection?.focusNode ? this.topLevel([selection.focusNode, selection.focusOffset])?.[0] : undefined;
    if (!(top instanceof HTMLElement) || top === this.caretBlock) return;
    this.caretBlock?.style.removeProperty('content-visibility');
    top.style.setProperty('content-visibility', 'visible');
    this.caretBlock = top;
  }

  /**
   * A key that edits across blocks finds them joined, the selection as it was, and is the browser's own
   * edit (its undo step too). An input method's keys (Android's Backspace among them) are named by none.
   */
  private joinBeforeKey(event: KeyboardEvent): void {
    const range = this.selected();
    const command = event.ctrlKey || event.metaKey;
    if (!range || event.altKey || !(EDITING_KEYS.has(event.key) || (event.key.length === 1 && (!command || CUT_AND_PASTE.has(event.key.toLowerCase()))))) return;
    if (!range.collapsed) {
      this.joinAcross([range.startContainer, range.startOffset], [range.endContainer, range.endOffset]);
      return;
    }
    // Only a deletion takes a line break from before or after the caret.
    if (event.key === 'Enter' || event.key.length === 1) return;
    const selection = this.root.ownerDocument.getSelection()!;
    if (event.key !== 'Delete' && this.joinAtEnd(range, 'deleteContentBackward')) selection.collapseToEnd();
    else if (event.key !== 'Backspace' && this.joinAtEnd(range, 'deleteContentForward')) selection.collapseToStart();
  }

  private selected(): Range | null {
    const selection = this.root.ownerDocument.getSelection();
    return selection && selection.rangeCount > 0 ? selection.getRangeAt(0) : null;
  }

  /**
   * A deletion from the start of a top-level block backwards, or from its end forwards, takes the line
   * break between it and the next: the two are joined, the line break selected.
   */
  private joinAtEnd(caret: Range, inputType: string): boolean {
    const backward = /^delete.*Backward$/.test(inputType);
    if (!backward && !/^delete.*Forward$/.test(inputType)) return false;
    const point: Point = [caret.startContainer, caret.startOffset];
    const unit = this.topLevel(point)?.[0];
    if (!unit) return false;
    const length = (shownText(unit) ?? '').length;
    const at = Math.min(textLength(unitStart(unit), point), length);
    if (backward) return at === 0 && unit.previousSibling !== null && this.joinAcross(this.lastPoint(unit.previousSibling), point);
    return at === length && unit.nextSibling !== null && this.joinAcross(point, firstPoint(unit.nextSibling));
  }

  /** The end of a top-level node's text (before a line break that starts no line). */
  private lastPoint(unit: Node): Point {
    const length = (shownText(unit) ?? '').length;
    let found = firstPoint(unit);
    const walker = this.root.ownerDocument.createTreeWalker(unit, NodeFilter.SHOW_TEXT);
    for (let text = walker.nextNode(); text; text = walker.nextNode()) {
      const offset = length - textLength(unitStart(unit), [text, 0]);
      if (offset >= 0 && offset <= (text as Text).length) found = [text, offset];
    }
    return found;
  }

  /**
   * Joins the top-level nodes from the one holding `start` to the one holding `end`, when they are not
   * one, into a block showing their text; selects from `start` to `end` in it.
   */
  private joinAcross(start: Point, end: Point): boolean {
    const first = this.topLevel(start);
    const last = this.topLevel(end);
    if (!first || !last || first[0] === last[0]) return false;
    const document = this.root.ownerDocument;
    const spanned = document.createRange();
    spanned.setStartBefore(first[0]);
    spanned.setEndAfter(last[0]);
    const text = shownLines(spanned.cloneContents()).join('\n');
    const spanStart: Point = [spanned.startContainer, spanned.startOffset];
    // Where each point is in the joined text: a point after a line break that starts no line is before it.
    const [from, to] = [first, last].map(([unit, point]) => textLength(spanStart, unitStart(unit)) + Math.min(textLength(unitStart(unit), point), (shownText(unit) ?? '').length));
    const block = blockOf(document, text);
    spanned.deleteContents();
    spanned.insertNode(block);
    const content = block.firstChild!;
    const at = (offset: number): Point => (content.nodeType === Node.TEXT_NODE ? [content, offset] : [block, 0]);
    document.getSelection()?.setBaseAndExtent(...at(from!), ...at(to!));
    return true;
  }

  /** The top-level node holding `point` (its node, or the one it is before), and the point in it. */
  private topLevel([node, offset]: Point): [top: Node, point: Point] | null {
    if (node === this.root) {
      const children = this.root.childNodes;
      if (children.length === 0) return null;
      const top = children[Math.min(offset, children.length - 1)]!;
      return [top, offset < children.length ? [top, 0] : [top, top.childNodes.length]];
    }
    let top: Node | null = node;
    while (top && top.parentNode !== this.root) top = top.parentNode;
    return top ? [top, [node, offset]] : null;
  }

  private take(records: MutationRecord[]): void {
    for (const record of records) {
      this.forget(record.target);
      // A block moved in whole was not read where it now is.
      for (const node of record.addedNodes) this.forget(node);
    }
    if (records.length === 0) return;
    const text = this.text();
    if (text === this.lastText) return;
    this.lastText = text;
    this.onChange(text);
  }

  /** Forgets the text of the top-level block holding `node` (none when it left the root). */
  private forget(node: Node): void {
    let top: Node | null = node;
    while (top && top.parentNode !== this.root) top = top.parentNode;
    if (top) this.blockTexts.delete(top);
  }
}

const unitStart = (unit: Node): Point => [unit, 0];
const firstPoint = (unit: Node): Point => {
  let node = unit;
  while (node.firstChild && node.firstChild.nodeName !== 'BR') node = node.firstChild;
  return [node, 0];
};

/**
 * The length of the text shown from `from` to `to`: what is before `to`, the line break just before it
 * included (at a run's end, it would start no line).
 */
function textLength(from: Point, to: Point): number {
  const range = from[0].ownerDocument!.createRange();
  range.setStart(...from);
  range.setEnd(...to);
  const before = range.cloneContents();
  let last: Node = before;
  while (last.lastChild && last.lastChild.nodeType === Node.ELEMENT_NODE && last.lastChild.nodeName !== 'BR') last = last.lastChild;
  last.appendChild(from[0].ownerDocument!.createTextNode('x'));
  return shownLines(before).join('\n').length - 1;
}
