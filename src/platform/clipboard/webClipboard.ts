import { KnownFailure } from '../../core/errors/knownFailure';
import type { Clipboard } from './contract';

export interface WebClipboardGlobals {
  /** `navigator.clipboard.writeText`; absent outside secure contexts and in old browsers. */
  writeText?: (text: string) => Promise<void>;
  /** The page's document, for the copy-command fallback. */
  document?: Document;
}

function browserClipboardGlobals(): WebClipboardGlobals {
  const api = typeof navigator !== 'undefined' ? navigator.clipboard : undefined;
  return {
    writeText: api && typeof api.writeText === 'function' ? (text) => api.writeText(text) : undefined,
    document: typeof document !== 'undefined' ? document : undefined,
  };
}

/**
 * The old way: select the text in an off-screen text area and run the copy
 * command. Works where the async API is missing (plain-HTTP origins, old
 * WebViews) or blocked by a permissions policy. Returns whether it copied.
 */
function copyWithCommand(doc: Document, text: string): boolean {
  if (typeof doc.execCommand !== 'function' || !doc.body) return false;
  const previousFocus = doc.activeElement;
  const area = doc.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.setAttribute('aria-hidden', 'true');
  area.tabIndex = -1;
  // Off-screen but rendered: a hidden or display:none element cannot be selected.
  area.style.position = 'fixed';
  area.style.top = '0';
  area.style.left = '-9999px';
  area.style.opacity = '0';
  doc.body.appendChild(area);
  try {
    area.focus();
    area.select();
    area.setSelectionRange(0, text.length);
    return doc.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
    // Give focus back to the button or field that had it.
    if (previousFocus && 'focus' in previousFocus && typeof previousFocus.focus === 'function') previousFocus.focus();
  }
}

/**
 * The system clipboard through `navigator.clipboard.writeText`, falling back
 * to the copy command when the API is missing or refuses. When both fail it
 * fails as refused (the API's own error as the cause) or, with no API, as
 * unavailable.
 */
export function createWebClipboard(globals: WebClipboardGlobals = browserClipboardGlobals()): Clipboard {
  return {
    async setText(text) {
      let refusal: unknown = null;
      if (globals.writeText) {
        try {
          await globals.writeText(text);
          return;
        } catch (error) {
          refusal = error;
        }
      }
      if (globals.document && copyWithCommand(globals.document, text)) return;
      throw refusal === null ? new KnownFailure('clipboardUnavailable') : new KnownFailure('clipboardRefused', undefined, { cause: refusal });
    },
  };
}
