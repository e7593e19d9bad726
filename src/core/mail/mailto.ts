/**
 * `mailto:` URLs (RFC 6068) built so that nothing in a field can change the
 * e-mail's shape: every character with a meaning in the URL is percent-encoded,
 * so a subject such as "x&cc=someone@example.com" stays a subject and can add
 * no recipient, no header and no second body.
 */

export interface MailtoFields {
  recipients: readonly string[];
  cc?: readonly string[];
  bcc?: readonly string[];
  subject?: string;
  /** Plain text; a mailto URL cannot carry an HTML body. */
  body?: string;
}

/**
 * Longest mailto URL handed to a mail app. Browsers take far longer URLs, but
 * the hand-over to the operating system's mail handler is where long ones get
 * cut or dropped without a word; about 2,000 characters pass everywhere.
 */
export const MAILTO_SAFE_LENGTH = 2000;

/** Replaces lone surrogates (which `encodeURIComponent` refuses) with U+FFFD. */
function wellFormed(text: string): string {
  return text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD');
}

/**
 * UTF-8 percent-encoding of everything but the unreserved characters
 * (A-Z a-z 0-9 - . _ ~). `encodeURIComponent` leaves the reserved ! ' ( ) *
 * alone; they are encoded too, so no character of the text has a meaning in the URL.
 */
function encodeStrictly(text: string): string {
  return encodeURIComponent(wellFormed(text)).replace(/[!'()*]/g, (char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`);
}

/** One address of the recipient part: "@" is kept readable, "," (the separator), "?", "&", "%"... are encoded. */
function encodeAddress(address: string): string {
  return encodeStrictly(address).replace(/%40/g, '@');
}

function encodeAddressList(addresses: readonly string[]): string {
  return addresses.map(encodeAddress).join(',');
}

/** A header value: a line break would start a new header in a careless mail app, so it becomes a space. */
function encodeHeaderValue(text: string): string {
  return encodeStrictly(text.replace(/\r\n|\r|\n/g, ' '));
}

/** The body: line breaks of any kind travel as CRLF, %0D%0A, as RFC 6068 asks. */
function encodeBody(text: string): string {
  return encodeStrictly(text.replace(/\r\n|\r|\n/g, '\r\n'));
}

/**
 * The mailto URL of an e-mail: the recipients comma-joined after "mailto:",
 * then cc, bcc, subject and body fields, each only when it has content.
 * Subject and body decode back exactly, except that a line break in the
 * subject becomes a space and the body's line breaks become CRLF.
 */
export function buildMailtoUrl(email: MailtoFields): string {
  const fields: string[] = [];
  if (email.cc && email.cc.length > 0) fields.push(`cc=${encodeAddressList(email.cc)}`);
  if (email.bcc && email.bcc.length > 0) fields.push(`bcc=${encodeAddressList(email.bcc)}`);
  if (email.subject) fields.push(`subject=${encodeHeaderValue(email.subject)}`);
  if (email.body) fields.push(`body=${encodeBody(email.body)}`);
  const query = fields.length > 0 ? `?${fields.join('&')}` : '';
  return `mailto:${encodeAddressList(email.recipients)}${query}`;
}
