import type { Messenger } from '../app/Messenger';
import { ScreenState } from '../app/ScreenState';
import { debugPrint } from '../core/logging/debugLog';
import type { AppLocalizations } from '../l10n/app_localizations';
import type { Email } from '../platform/mail/contract';
import type { Platform } from '../platform/types';
import { FormKey } from './FormKey';
import { TextEditingController } from './TextEditingController';

export interface ContactSupportScreenDeps {
  platform: Platform;
  /** The text provider of the current locale, fetched whenever a text is composed. */
  l10n: () => AppLocalizations;
  messenger: Messenger;
}

/** How long the success message stays before the fields are cleared. */
export const SENT_MESSAGE_MS = 3000;
/** How long the clipboard fallback message stays. */
export const COPIED_MESSAGE_MS = 5000;

/** The text put on the clipboard when no mail app takes the e-mail. */
export function supportFallbackText(address: string, subject: string, message: string): string {
  return `To: ${address}\nSubject: ${subject}\n\n${message}`;
}

/** The support form: three field texts and the send operation. */
export class _ContactSupportScreenState extends ScreenState {
  readonly _formKey = new FormKey();
  readonly _nameController = new TextEditingController();
  readonly _emailController = new TextEditingController();
  readonly _messageController = new TextEditingController();

  constructor(private readonly deps: ContactSupportScreenDeps) {
    super();
  }

  /**
   * Validates the form and hands the e-mail to the composer. When the composer
   * fails, the same e-mail goes to the clipboard as text. What the user typed
   * is sent untouched (no trimming).
   */
  async _sendEmail(): Promise<void> {
    if (!this._formKey.validate()) return;

    const name = this._nameController.text;
    const emailAddress = this._emailController.text;
    const message = this._messageController.text;
    const { platform } = this.deps;
    const supportAddress = platform.config.supportEmail;
    // The subject is the same in every UI language.
    const subject = this.deps.l10n().supportSubject(name, emailAddress);
    const email: Email = { recipients: [supportAddress], cc: [], bcc: [], subject, body: message, isHtml: false };

    try {
      await platform.mail.send(email);
      if (!this.mounted) return;
      this.deps.messenger.show({ message: this.deps.l10n().emailSentSuccessfully, durationMs: SENT_MESSAGE_MS });
      await platform.clock.delay(SENT_MESSAGE_MS);
      // A closed screen has released its fields: there is nothing left to clear.
      if (!this.mounted) return;
      this._nameController.clear();
      this._emailController.clear();
      this._messageController.clear();
    } catch (error) {
      debugPrint(`Could not hand the support e-mail to a mail app: ${String(error)}`);
      // A failing clipboard write is not caught here: the send simply ends.
      await platform.clipboard.setText(supportFallbackText(supportAddress, subject, message));
      if (!this.mounted) return;
      this.deps.messenger.show({ message: this.deps.l10n().emailDetailsCopiedToClipboard, durationMs: COPIED_MESSAGE_MS });
    }
  }

  override dispose(): void {
    super.dispose();
    this._nameController.dispose();
    this._emailController.dispose();
    this._messageController.dispose();
  }
}
