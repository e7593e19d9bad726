import { runUnawaited } from '../core/async/runUnawaited';
import { debugPrint } from '../core/logging/debugLog';
import type { AppLocalizations } from '../l10n/app_localizations';
import type { SpeechEngine } from '../platform/speech/contract';
import type { TextPanelScreen, TextPanelState } from './TextPanelState';

type SpokenPanel = 'extracted' | 'translated';

/**
 * The two speech buttons of a text panel, one for each text: pressing one
 * flips its own muted flag; unmuted it speaks its text, after switching the other one off.
 */
export class TextPanelSpeech {
  isExtractedMuted = false;
  isTranslatedMuted = false;

  constructor(
    private readonly screen: Pick<TextPanelScreen, 'mounted' | 'setState'>,
    private readonly panel: TextPanelState,
    readonly tts: SpeechEngine,
    private readonly deps: { l10n: () => AppLocalizations },
  ) {}

  async init(): Promise<void> {
    const { tts } = this;
    tts.onCompletion(() => this.screen.setState());
    tts.onError((message) => {
      this.screen.setState(() => debugPrint(`TTS Error: ${message}`));
    });
    runUnawaited('setLanguage', tts.setLanguage('en-US'));
    runUnawaited('setSpeechRate', tts.setSpeechRate(0.5));
    runUnawaited('setVolume', tts.setVolume(1.0));
    runUnawaited('setPitch', tts.setPitch(1.0));
  }

  private isMuted(panel: SpokenPanel): boolean {
    return panel === 'extracted' ? this.isExtractedMuted : this.isTranslatedMuted;
  }

  private setMuted(panel: SpokenPanel, muted: boolean): void {
    if (panel === 'extracted') this.isExtractedMuted = muted;
    else this.isTranslatedMuted = muted;
  }

  private shownText(panel: SpokenPanel): string {
    return panel === 'extracted' ? this.panel.extractedText : this.panel.translatedText;
  }

  /** A panel's speech button: flips its flag; muted stops the engine, unmuted speaks the panel's text. */
  press(panel: SpokenPanel, speak: (text: string) => Promise<void>): void {
    const text = this.shownText(panel);
    this.screen.setState(() => this.setMuted(panel, !this.isMuted(panel)));
    if (this.isMuted(panel)) {
      runUnawaited('stop speech', this.tts.stop());
      return;
    }
    if (text !== '') runUnawaited(`speak ${panel} text`, speak(text));
  }

  /**
   * Switches the other panel off (stopping the engine first), this one on, then speaks.
   * Without a voice for the text's language nothing is spoken or stopped: the panel goes back to muted and the user is told.
   */
  async speak(panel: SpokenPanel, text: string, languageCode?: string): Promise<void> {
    const other: SpokenPanel = panel === 'extracted' ? 'translated' : 'extracted';
    const shown = this.shownText(panel);
    const options = languageCode === undefined ? undefined : { languageCode };
    const voice = await this.tts.checkVoice(text, options);
    // Pressed again, or the panel's text replaced, while the voice list loaded.
    if (!this.screen.mounted || this.isMuted(panel) || this.shownText(panel) !== shown) return;
    if (!voice.hasVoice) {
      this.screen.setState(() => this.setMuted(panel, true));
      const l10n = this.deps.l10n();
      this.panel.showMessage(l10n.noVoiceForLanguage(l10n.languageName(voice.language)));
      return;
    }
    if (!this.isMuted(other)) {
      await this.tts.stop();
      this.screen.setState(() => this.setMuted(other, true));
    }
    this.screen.setState(() => this.setMuted(panel, false));
    await this.tts.speak(text, options);
  }
}
