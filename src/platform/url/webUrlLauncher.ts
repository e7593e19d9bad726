import type { UrlLauncher } from './contract';
import { isWebAddress } from './webAddress';

/** `window.open` as the launcher uses it: a window, or null when a pop-up blocker refused. */
export type OpenWindow = (url: string, target: string) => Pick<Window, 'opener'> | null;

function browserOpen(): OpenWindow {
  return (url, target) => window.open(url, target);
}

/**
 * Opens http(s) addresses in a new browsing context; every other scheme
 * (javascript:, data:, file:, intent:...) is refused, so an address from
 * configuration or elsewhere can never run code in the page.
 *
 * The window is opened without the "noopener" feature and its opener cut right
 * after, while it is still at the initial same-origin about:blank: with
 * "noopener" `window.open` returns null every time, and a blocked pop-up could
 * not be told apart from an opened one. No referrer is sent either way, because
 * the page's referrer policy is "no-referrer".
 */
export function createWebUrlLauncher(open: OpenWindow = browserOpen()): UrlLauncher {
  return {
    async canLaunch(url) {
      return isWebAddress(url);
    },
    async launch(url) {
      if (!isWebAddress(url)) return false;
      const opened = open(url, '_blank');
      if (opened === null) return false;
      try {
        opened.opener = null;
      } catch {
        // Already navigated cross-origin, where the opener cannot be touched; it is severed there anyway.
      }
      return true;
    },
  };
}
