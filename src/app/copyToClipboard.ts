import type { Clipboard } from '../platform/clipboard/contract';
import type { AppLocalizations } from '../l10n/app_localizations';

/**
 * Puts `text` on the clipboard and answers the message for the user, worded
 * in whichever language the screen shows once the write has settled: the
 * success text only after the clipboard accepted the text, else the reason it refused.
 */
export async function copyToClipboard(clipboard: Clipboard, text: string, l10n: () => AppLocalizations): Promise<string> {
  try {
    await clipboard.setText(text);
    return l10n().textCopiedToClipboard;
  } catch (error) {
    return l10n().textNotCopied(l10n().failureText(error));
  }
}
