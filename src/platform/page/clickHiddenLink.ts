/**
 * Clicks a hidden link to `href` in `doc`, then takes it out again; with
 * `download`, the browser saves what the link names under that file name.
 * A clicked link, unlike a location change, cannot unload the page.
 */
export function clickHiddenLink(doc: Document, href: string, download?: string): void {
  const anchor = doc.createElement('a');
  anchor.href = href;
  if (download !== undefined) anchor.download = download;
  anchor.rel = 'noopener';
  anchor.style.display = 'none';
  doc.body.appendChild(anchor);
  try {
    anchor.click();
  } finally {
    anchor.remove();
  }
}
