import { buildMailtoUrl, MAILTO_SAFE_LENGTH } from '../../core/mail/mailto';
import type { EmailComposer } from './contract';

export interface WebEmailComposerOptions {
  /** Hands a mailto URL to the browser; by default a clicked link. Throws when it cannot. */
  launch?: (url: string) => void;
  /** Longer mailto URLs are refused rather than handed over to be cut short. */
  maxUrlLength?: number;
}

/** A clicked link, unlike a location change, cannot unload the page in a browser that shows an error page for it. */
function clickMailtoLink(url: string): void {
  const anchor = document.createElement('a');
  anchor.href = url;
  anchor.rel = 'noopener';
  anchor.style.display = 'none';
  document.body.appendChild(anchor);
  try {
    anchor.click();
  } finally {
    anchor.remove();
  }
}

/**
 * The e-mail composer of the web: a mailto URL handed to the system's mail app.
 *
 * A browser does not say whether a mail app took the URL: with no mail app
 * installed, most do nothing at all. So `send` fails only when the URL is too
 * long to hand over safely or handing it over throws; otherwise it completes,
 * and a completion means "handed over", not "sent". Cc, bcc, attachments and
 * HTML bodies are not part of what the app sends; an HTML flag is ignored.
 */
export function createWebEmailComposer(options: WebEmailComposerOptions = {}): EmailComposer {
  const launch = options.launch ?? clickMailtoLink;
  const maxUrlLength = options.maxUrlLength ?? MAILTO_SAFE_LENGTH;
  return {
    async send(email) {
      const url = buildMailtoUrl(email);
      if (url.length > maxUrlLength) {
        throw new Error(`The e-mail is too long to hand to a mail app (${url.length} characters as a mailto link, at most ${maxUrlLength})`);
      }
      launch(url);
    },
  };
}
