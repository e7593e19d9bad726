export interface SpeechVoice {
  name: string;
  /** BCP 47 tag such as "ne-NP". */
  lang: string;
}

/** The text-to-speech engine behind one handle. */
export interface SpeechEngine {
  setLanguage(tag: string): Promise<void>;
  setSpeechRate(rate: number): Promise<void>;
  setVolume(volume: number): Promise<void>;
  setPitch(pitch: number): Promise<void>;
  /** Resolves once the engine has taken the text. */
  speak(text: string): Promise<void>;
  stop(): Promise<void>;
  voices(): Promise<readonly SpeechVoice[]>;
  onCompletion(handler: () => void): void;
  onError(handler: (message: string) => void): void;
}

export interface SpeechService {
  /** A new engine handle. */
  create(): SpeechEngine;
}
