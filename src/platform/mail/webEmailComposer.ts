import { buildMailtoUrl, MAILTO_SAFE_LENGTH } from '../../core/mail/mailto';
import type { Clock } from '../clock/contract';
import { clickHiddenLink } from '../page/clickHiddenLink';
import type { EmailComposer } from './contract';

/** How long after the launch the page may take to be hidden by a mail app that took the e-mail. */
export const MAIL_APP_TAKEOVER_MS = 2000;

export interface WebEmailComposerOptions {
  /** Waits for a mail app to take over. */
  clock: Clock;
  /** Hands a mailto URL to the browser; by default a clicked link. Throws when it cannot. */
  launch?: (url: string) => void;
  /** Longer mailto URLs are refused rather than handed over to be cut short. */
  maxUrlLength?: number;
}

/**
 * Resolves true as soon as the page is hidden, false when `ms` pass first.
 * Only hiding counts: a desktop browser's "open the mail app?" prompt takes
 * the focus (blur) without hiding the page, also when nothing is installed.
 */
function pageHiddenWithin(doc: Document, clock: Clock, ms: number): Promise<boolean> {
  let listener: () => void = () => {};
  const becameHidden = new Promise<true>((resolve) => {
    listener = () => {
      if (doc.visibilityState === 'hidden') resolve(true);
    };
    doc.addEventListener('visibilitychange', listener);
  });
  return Promise.race([becameHidden, clock.delay(ms).then(() => false)]).finally(() => doc.removeEventListener('visibilitychange', listener));
}

/**
 * The e-mail composer of the web: a mailto URL handed to the system's mail app.
 *
 * A browser does not say whether a mail app took the URL: with no mail app
 * installed, most do nothing at all. A mail app that takes it comes to the
 * front and hides the page, so `send` completes only when the page is hidden
 * within about two seconds of the launch; otherwise, and when the URL is too
 * long to hand over safely or handing it over throws, it fails. Cc, bcc,
 * attachments and HTML bodies are not part of what the app sends; an HTML
 * flag is ignored.
 */
export function createWebEmailComposer(options: WebEmailComposerOptions): EmailComposer {
  const { clock } = options;
  // A clicked link, unlike a location change, cannot unload the page in a browser that shows an error page for it.
  const launch = options.launch ?? ((url: string) => clickHiddenLink(document, url));
  const maxUrlLength = options.maxUrlLength ?? MAILTO_SAFE_LENGTH;
  return {
    async send(email) {
      const url = buildMailtoUrl(email);
      if (url.length > maxUrlLength) {
        throw new Error(`The e-mail is too long to hand to a mail app (${url.length} characters as a mailto link, at most ${maxUrlLength})`);
      }
      // Listening before the launch: a mail app may hide the page while the link is being clicked.
      const takenOver = pageHiddenWithin(document, clock, MAIL_APP_TAKEOVER_MS);
      launch(url);
      if (!(await takenOver)) throw new Error('No mail app took the e-mail');
    },
  };
}
