import type { RecognizeText } from '../src/app/AppServices';
import type { RecognizedText, RecognizedWord } from '../src/core/ports/recognition';
import { wordTokens } from '../src/core/proofreading/wordAlignment';
import type { FakePlatform } from '../src/platform/fake';

/** A reading of `text` whose words have the given confidences, in order. */
export function readingOf(text: string, confidences: readonly number[]): RecognizedText {
  const words: RecognizedWord[] = wordTokens(text).map((token, i) => ({
    start: token.start,
    end: token.end,
    confidence: confidences[i] ?? 95,
    box: { x0: i * 10, y0: 0, x1: i * 10 + 9, y1: 10 },
  }));
  return { text, words };
}

/** The OCR invocation straight through the platform's engine, without trained data. */
export function engineRecognizer(platform: FakePlatform): RecognizeText {
  return (imagePath, args, options = {}) =>
    platform.ocr.recognize({ imagePath, dataPath: '/', languages: 'eng+nep', args, ...options });
}

/** The words a panel shows as doubtful. */
export function markedWords(container: Element): string[] {
  return [...container.querySelectorAll('mark')].map((mark) => mark.textContent ?? '');
}

/** The alternative text a screen reader hears before `element`: that of its generated content, from the page's style rules. */
export function announcedBefore(element: Element): string | null {
  for (const sheet of document.styleSheets) {
    for (const rule of sheet.cssRules) {
      if (!(rule instanceof CSSStyleRule) || !rule.selectorText.endsWith('::before')) continue;
      if (!element.matches(rule.selectorText.slice(0, -'::before'.length))) continue;
      const alternative = /\/\s*("(?:[^"\\]|\\.)*")\s*$/.exec(rule.style.getPropertyValue('content'));
      if (alternative) return JSON.parse(alternative[1]!) as string;
    }
  }
  return null;
}

/**
 * jsdom does no editing of an editable element: these change a correction field as the browser's editing
 * does (Chromium's, in the end-to-end tests) and fire the input event it fires after each change.
 */
function edited(field: HTMLElement, inputType: string, data: string | null = null): void {
  field.dispatchEvent(new InputEvent('input', { bubbles: true, inputType, data }));
}

/**
 * Types `typed` at the end of the field, a character at a time. A block whose text ends in a line break
 * holds one more, which starts no line: what is typed next takes its place.
 */
export function typeInField(field: HTMLElement, typed: string): void {
  for (const character of typed) {
    const block = field.lastElementChild ?? field;
    // An empty line's placeholder gives way to what is typed on it.
    if (block.lastChild?.nodeName === 'BR') block.lastChild.remove();
    if (!(block.lastChild instanceof Text)) block.append('');
    const text = block.lastChild as Text;
    const endsInBreak = text.data.endsWith('\n');
    if (character === '\n') text.appendData(endsInBreak ? '\n' : '\n\n');
    else if (endsInBreak) text.replaceData(text.length - 1, 1, character);
    else text.appendData(character);
    edited(field, character === '\n' ? 'insertLineBreak' : 'insertText', character === '\n' ? null : character);
  }
}

/** Selects all of the field and deletes it: one empty line is left, with its placeholder. */
export function clearField(field: HTMLElement): void {
  const line = document.createElement('div');
  line.append(document.createElement('br'));
  field.replaceChildren(line);
  edited(field, 'deleteContentBackward');
}

/** Pastes `text` over all of the field: the browser puts each line of a paste in a block of its own. */
export function pasteOverField(field: HTMLElement, text: string): void {
  field.replaceChildren(
    ...text.split('\n').map((line) => {
      const block = document.createElement('div');
      block.append(line === '' ? document.createElement('br') : line);
      return block;
    }),
  );
  edited(field, 'insertFromPaste', text);
}

/** The text of a field holding a short text (one block, no closing line break): all of its text. */
export const fieldText = (field: HTMLElement) => field.textContent;
