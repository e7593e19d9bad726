/*
 * Checks that text placed in an e-mail field stays in that field. Each risky input is built into a
 * URL and read back in two ways: by the platform's URL class and by a small parser that acts as a
 * mail app. The two differ on "+", so a value survives both only if it is fully encoded. The
 * remaining tests pin exact URLs and the handling of line breaks, empty fields and broken
 * surrogates.
 */
import { describe, expect, it } from 'vitest';
import { buildMailtoUrl } from './mailto';

const SUPPORT = 'support@quillora.app';

/** Reads a mailto URL the way a mail app does (RFC 6068): no "+" as space, fields split at "&", names at the first "=". */
function parseAsMailApp(url: string) {
  expect(url.startsWith('mailto:')).toBe(true);
  const rest = url.slice('mailto:'.length);
  const queryStart = rest.indexOf('?');
  // Splitting comes before decoding here and below, so an encoded "?", "," or "&" stays part of
  // its value while a bare one would change the result.
  const to = queryStart < 0 ? rest : rest.slice(0, queryStart);
  const query = queryStart < 0 ? '' : rest.slice(queryStart + 1);
  const fields = query === '' ? [] : query.split('&').map((field) => {
    const eq = field.indexOf('=');
    return [decodeURIComponent(field.slice(0, eq)).toLowerCase(), decodeURIComponent(field.slice(eq + 1))] as const;
  });
  return { recipients: to.split(',').map(decodeURIComponent), fields };
}

function supportEmail(name: string, address: string, message: string) {
  return { recipients: [SUPPORT], cc: [], bcc: [], subject: `Quillora Support from ${name} (${address})`, body: message };
}

describe('buildMailtoUrl', () => {
  it('writes the plain form: recipient, then subject and body with %20 and %0D%0A', () => {
    expect(buildMailtoUrl({ recipients: [SUPPORT], cc: [], bcc: [], subject: 'Hi there', body: 'line one\nline two' })).toBe(
      'mailto:support@quillora.app?subject=Hi%20there&body=line%20one%0D%0Aline%20two',
    );
  });

  // Subjects here hold no line breaks and bodies use only CRLF, so both must come back unchanged.
  // Escapes typed as text, such as "%0D", must survive too: their "%" travels as %25 and one
  // decoding gives back the typed characters.
  const hostile = [
    { label: 'a copy recipient in the name', name: 'x&cc=someone@example.com', address: 'a@b.c', message: 'hello' },
    { label: 'a second query in the name', name: '?bcc=a@b.c', address: 'x?body=evil@x.y', message: 'hello' },
    { label: 'a header in the body', name: 'Ram', address: 'ram@example.com', message: 'hello\r\nBcc: evil@x\r\n\r\nmore' },
    { label: 'encoded line breaks typed as text', name: '%0D%0ABcc:%20evil@x', address: 'a@b.c', message: 'one%0Atwo %0D%0A three' },
    { label: 'a fragment and a second body', name: 'a#b', address: 'a@b.c', message: 'x&body=second#frag=1' },
    { label: 'plus signs and reserved characters', name: "O'Brien (+1) *!*", address: 'a+tag@b.c', message: '1 + 1 = 2; a/b, c:d @ [e] $f' },
    { label: 'Nepali text', name: 'राम बहादुर', address: 'ram@example.com', message: 'नमस्ते,\r\nमलाई सहयोग चाहियो। ५०%' },
  ];

  it.each(hostile)('keeps one recipient and the exact subject and body: $label', ({ name, address, message }) => {
    const email = supportEmail(name, address, message);
    const url = buildMailtoUrl(email);

    const parsed = new URL(url);
    expect(parsed.protocol).toBe('mailto:');
    expect(parsed.hash).toBe('');
    expect(decodeURIComponent(parsed.pathname)).toBe(SUPPORT);
    // The list of keys is compared whole, so an added cc, bcc or second body fails even when
    // subject and body are right.
    expect([...parsed.searchParams.keys()]).toEqual(['subject', 'body']);
    // searchParams reads a bare "+" as a space, so "(+1)" comes back only if it was sent as %2B.
    expect(parsed.searchParams.get('subject')).toBe(email.subject);
    expect(parsed.searchParams.get('body')).toBe(email.body);

    const asMailApp = parseAsMailApp(url);
    expect(asMailApp.recipients).toEqual([SUPPORT]);
    expect(asMailApp.fields).toEqual([
      ['subject', email.subject],
      ['body', email.body],
    ]);
    // Field values hold nothing but unreserved characters and percent-escapes.
    for (const field of url.slice(url.indexOf('?') + 1).split('&')) {
      // Also fails on a bare ! ' ( ) or *, which encodeURIComponent leaves alone, and on
      // lower-case hex digits.
      expect(field).toMatch(/^(subject|body)=(?:[A-Za-z0-9\-._~]|%[0-9A-F]{2})*$/);
    }
  });

  it('turns a line break in the subject into a space, so it can start no header', () => {
    const url = buildMailtoUrl({ recipients: [SUPPORT], cc: [], bcc: [], subject: 'Hi\r\nBcc: evil@x', body: 'b' });
    // CRLF counts as one break, so a single space stands between "Hi" and "Bcc:".
    expect(new URL(url).searchParams.get('subject')).toBe('Hi Bcc: evil@x');
  });

  it('sends every body line break as CRLF', () => {
    // Holds all three kinds of break. The CRLF must be matched as a pair, or it would become two
    // breaks.
    const url = buildMailtoUrl({ recipients: [SUPPORT], cc: [], bcc: [], subject: 's', body: 'a\nb\rc\r\nd' });
    expect(new URL(url).searchParams.get('body')).toBe('a\r\nb\r\nc\r\nd');
  });

  it('encodes each recipient, so none can split into two or open the query', () => {
    const url = buildMailtoUrl({ recipients: ['one@a.b', 'two,three@a.b?cc=evil@x'], cc: [], bcc: [] });
    // The comma inside the second address becomes %2C, so the only bare comma is the separator.
    expect(url).toBe('mailto:one@a.b,two%2Cthree@a.b%3Fcc%3Devil@x');
    expect(parseAsMailApp(url)).toEqual({ recipients: ['one@a.b', 'two,three@a.b?cc=evil@x'], fields: [] });
  });

  it('writes cc and bcc only when they have addresses', () => {
    const url = buildMailtoUrl({ recipients: [SUPPORT], cc: ['c@x.y', 'd@x.y'], bcc: ['e@x.y'], subject: 's', body: '' });
    // The empty body leaves no "body=" behind, and cc and bcc come before the subject.
    expect(url).toBe('mailto:support@quillora.app?cc=c@x.y,d@x.y&bcc=e@x.y&subject=s');
  });

  it('replaces a lone surrogate instead of failing', () => {
    // encodeURIComponent throws on half a pair, so it must be replaced first; the complete pair in
    // the body has to pass untouched.
    const url = buildMailtoUrl({ recipients: [SUPPORT], cc: [], bcc: [], subject: 'bad \uD800 half', body: 'ok 😀' });
    const parsed = new URL(url);
    expect(parsed.searchParams.get('subject')).toBe('bad \uFFFD half');
    expect(parsed.searchParams.get('body')).toBe('ok 😀');
  });
});
