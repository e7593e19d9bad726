/** Longest failure detail shown on screen, in characters. */
export const MAX_SHOWN_DETAIL_LENGTH = 160;
/** Longest failure detail written to the debug log. */
export const MAX_LOGGED_DETAIL_LENGTH = 1000;
/**
 * Only this much of a detail is read to make the shown one: an error page of
 * megabytes costs no more than a short one.
 */
const READ_LENGTH = 4096;

const ENTITIES: Readonly<Record<string, string>> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' };

function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]{1,6}|#[0-9]{1,7}|[a-z]{2,6});/gi, (entity, name: string) => {
    const lower = name.toLowerCase();
    if (lower.startsWith('#')) {
      const code = lower.startsWith('#x') ? parseInt(lower.slice(2), 16) : parseInt(lower.slice(1), 10);
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : ' ';
    }
    return ENTITIES[lower] ?? entity;
  });
}

/** Markup of an HTML page: whole script and style elements, comments and tags, also one cut off at the end. */
function dropMarkup(text: string): string {
  return text
    .replace(/<(script|style)\b[\s\S]*?(?:<\/\1\s*>|$)/gi, ' ')
    .replace(/<!--[\s\S]*?(?:-->|$)/g, ' ')
    .replace(/<[/!?]?[a-z][^>]*(?:>|$)/gi, ' ');
}

/** Web addresses, and anything with a query string (a request's query may hold the user's text). */
function dropAddresses(text: string): string {
  return text.replace(/\b(?:[a-z][a-z0-9+.-]*:\/\/|www\.|blob:|data:)\S*/gi, ' ').replace(/\S*\?\S*=\S*/g, ' ');
}

/** `text` cut to `max` characters, with "…" where it was cut and no half of a surrogate pair. */
function capped(text: string, max: number): string {
  if (text.length <= max) return text;
  let cut = text.slice(0, max - 1);
  if (/[\uD800-\uDBFF]$/.test(cut)) cut = cut.slice(0, -1);
  return `${cut.trimEnd()}…`;
}

/**
 * A failure's detail as a person may read it in a message: plain words
 * only (an error page's markup and any web address dropped), on one line,
 * at most `MAX_SHOWN_DETAIL_LENGTH` characters.
 */
export function shownDetail(detail: string): string {
  const plain = dropAddresses(decodeEntities(dropMarkup(detail.slice(0, READ_LENGTH))))
    .replace(/\s+/g, ' ')
    .trim();
  return capped(plain, MAX_SHOWN_DETAIL_LENGTH);
}

/** A failure's detail for the debug log: as it is, but bounded. */
export function loggedDetail(detail: string): string {
  return capped(detail, MAX_LOGGED_DETAIL_LENGTH);
}
