import type { RecognizedWord } from '../core/ports/recognition';
import type { AppLocalizations } from '../l10n/app_localizations';
import type { MessageAction } from './Messenger';
import type { ScanDraft, ScreenHandover } from './ScreenHandover';
import { ScreenState } from './ScreenState';
import { TextPanelState, type TextPanelDeps } from './TextPanelState';

/**
 * A screen that shows one image's texts in a text panel: the panel's fields
 * under the names the screen gives them. Its operations are the screen's own,
 * as each screen words and starts them differently.
 */
export abstract class TextPanelScreenState extends ScreenState {
  /** The image's texts, with what can be done with them. */
  readonly panel: TextPanelState;

  /** `decodesAhead`: see `TextPanelState`. */
  constructor(deps: TextPanelDeps, handover?: ScreenHandover<ScanDraft>, decodesAhead = false) {
    super();
    this.panel = new TextPanelState(this, deps, handover, decodesAhead);
  }

  /** What the panel shows as read: the image's text, or the state or failure of its reading. */
  get _extractedText(): string {
    return this.panel.extractedText;
  }

  /** Translation of the read text, or an error text. */
  get _translatedText(): string {
    return this.panel.translatedText;
  }

  /** The language `_translatedText` was translated into, when it holds a translation. */
  get _translatedLanguage(): string | undefined {
    return this.panel.translatedLanguage;
  }

  /** A translation is on its way. */
  get _isTranslating(): boolean {
    return this.panel.isTranslating;
  }

  get _targetLanguage(): string {
    return this.panel.targetLanguage;
  }

  /** The last recognition of the image ended without any text. */
  get _noTextFound(): boolean {
    return this.panel.noTextFound;
  }

  /** The engine's words in `_extractedText`, at their offsets there; words the user changed are gone. */
  get _extractedWords(): readonly RecognizedWord[] {
    return this.panel.extractedWords;
  }

  protected showMessage(message: string, durationMs?: number, action?: MessageAction): void {
    this.panel.showMessage(message, durationMs, action);
  }

  _getLanguageName(code: string, l10n?: AppLocalizations): string {
    return this.panel.languageName(code, l10n);
  }

  /** What was typed is written all the same, and the image is let go of. */
  override dispose(): void {
    this.panel.dispose();
    super.dispose();
  }
}
