/*
 * Checks both text forms of a failure detail: the one shown to a person, reduced to plain words,
 * and the one logged unchanged. Table rows compare exact output, while the oversized inputs check
 * that each form stays within its own cap.
 */
import { describe, expect, it } from 'vitest';
import { loggedDetail, MAX_LOGGED_DETAIL_LENGTH, MAX_SHOWN_DETAIL_LENGTH, shownDetail } from './failureDetail';

/**
 * The script holds "<b>" in a string, so the element must go whole before single tags do, or its
 * code would leak into the words.
 */
const errorPage = `<!DOCTYPE html><html><head><title>Error 500 (Server Error)!!1</title>
<style>*{margin:0;padding:0}html{background:#fff}</style><script>var x = "<b>";</script></head>
<body><!-- served by gws --><p><b>500.</b> That&#39;s an error. See <a href="https://www.example.com/x?q=hello">https://www.example.com/x?q=hello</a>&nbsp;for more.</p></body></html>`;

describe('a failure detail as shown', () => {
  it.each([
    ['an error page by its words alone, without styles, scripts, comments or addresses', errorPage, "Error 500 (Server Error)!!1 500. That's an error. See for more."],
    ['a query with the user’s text', 'refused /translate_a/single?client=t&q=नमस्ते now', 'refused now'],
    ['a path as it is', 'No such file: "/documents/a.jpg"', 'No such file: "/documents/a.jpg"'],
    ['a tag cut off at the end', 'Bad gateway <a href="ht', 'Bad gateway'],
    ['lines joined into one', 'first\n\n  second\tthird', 'first second third'],
  ])('gives %s', (_case, detail, shown) => {
    expect(shownDetail(detail)).toBe(shown);
  });

  it('caps a long detail without splitting a character', () => {
    const shown = shownDetail(`<html><body>${'Server Error '.repeat(200_000)}</body></html>`);
    expect(shown).toHaveLength(MAX_SHOWN_DETAIL_LENGTH);
    expect(shown.endsWith('…')).toBe(true);
    // Each emoji takes two UTF-16 units, so the cut after 159 units falls inside the 80th; its
    // half is dropped, leaving 79 and the ellipsis.
    const emoji = shownDetail('😀'.repeat(MAX_SHOWN_DETAIL_LENGTH));
    expect(emoji.endsWith('😀…')).toBe(true);
  });

  it('logs a detail as it is, up to its cap', () => {
    expect(loggedDetail('<b>Error</b>')).toBe('<b>Error</b>');
    expect(loggedDetail('x'.repeat(2_000_000))).toHaveLength(MAX_LOGGED_DETAIL_LENGTH);
  });
});
