import type { SpeechLanguageCode } from '../../core/speech/voiceChoice';

export interface SpeechVoice {
  name: string;
  /** BCP 47 tag such as "ne-NP". */
  lang: string;
  /** Installed on the device rather than synthesised by a remote service, when the engine says so. */
  localService?: boolean;
}

export interface SpeakOptions {
  /**
   * The text's language when the caller knows it, as a target-language code
   * ("hi" for a Hindi translation) or a tag. Without it the language is read
   * from the text's script; a hint that contradicts the script is ignored.
   */
  languageCode?: string;
}

/** Whether the device can read a text in its language. */
export interface VoiceCheck {
  /** The text's language, as `speak` takes it. */
  language: SpeechLanguageCode;
  /** A voice that reads that language is installed (for Nepali, a Hindi one counts). */
  hasVoice: boolean;
}

/** The text-to-speech engine behind one handle. */
export interface SpeechEngine {
  /** The language of texts whose script does not tell it ("en-US" in the app). */
  setLanguage(tag: string): Promise<void>;
  /** On the phone engines' scale, where 0.5 is normal speed. */
  setSpeechRate(rate: number): Promise<void>;
  setVolume(volume: number): Promise<void>;
  setPitch(pitch: number): Promise<void>;
  /** Resolves once the engine has taken the text. */
  speak(text: string, options?: SpeakOptions): Promise<void>;
  stop(): Promise<void>;
  voices(): Promise<readonly SpeechVoice[]>;
  /** Decides, once the voice list has loaded, whether `speak` would find a voice for the text. */
  checkVoice(text: string, options?: SpeakOptions): Promise<VoiceCheck>;
  /** Speech of a text ran to its end. A later call replaces the handler. */
  onCompletion(handler: () => void): void;
  /** The engine reported a failure; stopping speech on purpose is not one. A later call replaces the handler. */
  onError(handler: (message: string) => void): void;
}

export interface SpeechService {
  /** A new engine handle. */
  create(): SpeechEngine;
}
