import { chooseVoice, mapSpeechRate, type SpeechLanguageCode } from '../../core/speech/voiceChoice';
import { splitAtBoundaries } from '../../core/text/splitAtBoundaries';
import type { SpeakOptions, SpeechEngine, SpeechService, SpeechVoice, VoiceCheck } from './contract';

/** A handler type checked bivariantly, so the DOM's own event handler properties fit it. */
type Handler<E> = { bivarianceHack(event: E): void }['bivarianceHack'];

/** The parts of `SpeechSynthesisVoice` used here. */
export interface SynthesisVoiceLike {
  name: string;
  lang: string;
  localService: boolean;
}

/** The parts of `SpeechSynthesisUtterance` used here. */
export interface UtteranceLike {
  lang: string;
  voice: SynthesisVoiceLike | null;
  rate: number;
  volume: number;
  pitch: number;
  onend: Handler<unknown> | null;
  onerror: Handler<{ error: string }> | null;
}

/** The parts of `speechSynthesis` used here. */
export interface SynthesisLike {
  speak(utterance: UtteranceLike): void;
  cancel(): void;
  getVoices(): readonly SynthesisVoiceLike[];
  addEventListener(type: 'voiceschanged', listener: () => void): void;
  removeEventListener(type: 'voiceschanged', listener: () => void): void;
}

export interface WebSpeechGlobals {
  /** Absent in browsers without speech synthesis. */
  synthesis: SynthesisLike | undefined;
  createUtterance(text: string): UtteranceLike;
}

export interface WebSpeechOptions {
  /** The browser's speech objects; tests pass their own. */
  globals?: WebSpeechGlobals;
  /** Where "no suitable voice" notes go (the debug log). */
  log?: (line: string) => void;
  /** How long the first speech waits for a voice list the browser has not loaded yet. */
  voiceWaitMs?: number;
}

/** Errors an utterance reports when it is cut short by `cancel()` or pushed out of the queue: not failures. */
const STOPPED_ON_PURPOSE = new Set(['interrupted', 'canceled']);

const DEFAULT_VOICE_WAIT_MS = 1000;

/** Chromium refuses utterances of more than about 32,000 characters; shorter pieces also start sooner. */
const MAX_UTTERANCE_CHARS = 4000;

function browserSpeechGlobals(): WebSpeechGlobals {
  const synthesis = typeof window !== 'undefined' && 'speechSynthesis' in window ? window.speechSynthesis : undefined;
  return { synthesis, createUtterance: (text) => new SpeechSynthesisUtterance(text) };
}

function clamp(value: number, min: number, max: number, fallback: number): number {
  if (!Number.isFinite(value)) return fallback;
  return Math.min(max, Math.max(min, value));
}

/**
 * Browsers load their voice list after start-up: `getVoices()` is empty at
 * first and `voiceschanged` announces the list. The first speech waits for it
 * a short while; once that wait is over, nobody waits again, since some
 * browsers have no voices and never fire the event.
 */
function createVoiceList(synthesis: SynthesisLike, waitMs: number) {
  let waitOver = false;
  let pending: Promise<void> | null = null;
  return {
    async ready(): Promise<readonly SynthesisVoiceLike[]> {
      const voices = synthesis.getVoices();
      if (voices.length > 0 || waitOver) return voices;
      pending ??= new Promise<void>((resolve) => {
        const finish = () => {
          if (waitOver) return;
          waitOver = true;
          synthesis.removeEventListener('voiceschanged', finish);
          clearTimeout(timer);
          resolve();
        };
        const timer = setTimeout(finish, waitMs);
        synthesis.addEventListener('voiceschanged', finish);
      });
      await pending;
      return synthesis.getVoices();
    },
  };
}

/** Text-to-speech over the Web Speech API (`speechSynthesis`). */
export function createWebSpeechService(options: WebSpeechOptions = {}): SpeechService {
  const globals = options.globals ?? browserSpeechGlobals();
  const log = options.log ?? ((line: string) => console.info(line));
  const synthesis = globals.synthesis;
  const voiceList = synthesis ? createVoiceList(synthesis, options.voiceWaitMs ?? DEFAULT_VOICE_WAIT_MS) : null;
  const languagesLogged = new Set<SpeechLanguageCode>();
  // Chromium may garbage-collect an utterance nobody references and then never fire its events.
  const liveUtterances = new Set<UtteranceLike>();

  function create(): SpeechEngine {
    const settings = { language: 'en-US', rate: 0.5, volume: 1, pitch: 1 };
    let completionHandler: () => void = () => {};
    let errorHandler: (message: string) => void = () => {};
    // Bumped by stop(), so a text still waiting for the voice list is dropped rather than spoken after the stop.
    let stopCount = 0;

    async function speak(text: string, speakOptions?: SpeakOptions): Promise<void> {
      if (!synthesis || !voiceList) {
        errorHandler('Speech synthesis is not available in this browser');
        return;
      }
      const stopsBefore = stopCount;
      const voices = await voiceList.ready();
      if (stopCount !== stopsBefore) return;
      const choice = chooseVoice(text, voices, speakOptions?.languageCode ?? settings.language);
      if (choice.noSuitableVoice && !languagesLogged.has(choice.language)) {
        languagesLogged.add(choice.language);
        log(`No suitable voice for ${choice.lang}; the browser picks one for that language`);
      }
      // Engines refuse very long utterances, so a long text is queued in pieces; the last one's end is the text's end.
      const pieces = splitAtBoundaries(text, MAX_UTTERANCE_CHARS);
      pieces.forEach((piece, index) => {
        const utterance = globals.createUtterance(piece);
        utterance.lang = choice.lang;
        utterance.voice = choice.voice;
        utterance.rate = mapSpeechRate(settings.rate);
        utterance.volume = clamp(settings.volume, 0, 1, 1);
        utterance.pitch = clamp(settings.pitch, 0, 2, 1);
        utterance.onend = () => {
          liveUtterances.delete(utterance);
          if (index === pieces.length - 1) completionHandler();
        };
        utterance.onerror = (event) => {
          liveUtterances.delete(utterance);
          if (STOPPED_ON_PURPOSE.has(event.error)) return;
          errorHandler(event.error || 'unknown speech error');
        };
        liveUtterances.add(utterance);
        synthesis.speak(utterance);
      });
    }

    return {
      async setLanguage(tag) {
        settings.language = tag;
      },
      async setSpeechRate(rate) {
        settings.rate = rate;
      },
      async setVolume(volume) {
        settings.volume = volume;
      },
      async setPitch(pitch) {
        settings.pitch = pitch;
      },
      speak,
      async stop() {
        stopCount += 1;
        synthesis?.cancel();
      },
      async voices(): Promise<readonly SpeechVoice[]> {
        const voices = voiceList ? await voiceList.ready() : [];
        return voices.map((voice) => ({ name: voice.name, lang: voice.lang, localService: voice.localService }));
      },
      async checkVoice(text, speakOptions): Promise<VoiceCheck> {
        const voices = voiceList ? await voiceList.ready() : [];
        const choice = chooseVoice(text, voices, speakOptions?.languageCode ?? settings.language);
        return { language: choice.language, hasVoice: !choice.noSuitableVoice };
      },
      onCompletion(handler) {
        completionHandler = handler;
      },
      onError(handler) {
        errorHandler = handler;
      },
    };
  }

  return { create };
}
