import type { Clipboard } from '../platform/clipboard/contract';
import type { AppLocalizations } from '../l10n/app_localizations';

/**
 * Puts `text` on the clipboard and gives the message that tells how it went,
 * in the UI language current when the write ended: success only once the
 * clipboard has taken the text, otherwise why it did not.
 */
export async function copyToClipboard(clipboard: Clipboard, text: string, l10n: () => AppLocalizations): Promise<string> {
  try {
    await clipboard.setText(text);
    return l10n().textCopiedToClipboard;
  } catch (error) {
    return l10n().textNotCopied(l10n().failureText(error));
  }
}
