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
