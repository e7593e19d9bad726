const LINE_BREAK = /\r\n?|[\u0085\u2028\u2029]/g;

/** C0 and C1 controls other than the line feed (tabs are turned into spaces before). */
function isDroppedControl(code: number): boolean {
  return (code < 0x20 && code !== 0x0a) || (code >= 0x7f && code <= 0x9f);
}

function withoutControls(text: string): string {
  let kept = '';
  let from = 0;
  for (let i = 0; i < text.length; i++) {
    if (isDroppedControl(text.charCodeAt(i))) {
      kept += text.slice(from, i);
      from = i + 1;
    }
  }
  return from === 0 ? text : kept + text.slice(from);
}

/**
 * Splits a text into the paragraphs the page sets, one per explicit line
 * break. Text is composed (NFC) so that what is laid out, what a reader
 * copies and what a search looks for agree. An empty text has no paragraphs;
 * an empty line inside a text is an empty paragraph.
 */
export function splitParagraphs(text: string): string[] {
  if (text === '') return [];
  return withoutControls(text.normalize('NFC').replace(LINE_BREAK, '\n').replace(/\t/g, ' ')).split('\n');
}
