import { chooseVoice } from '../../core/speech/voiceChoice';
import type { SpeakOptions, SpeechEngine, SpeechService, SpeechVoice } from './contract';

/** One call that reached a fake engine, in the order they came. */
export type FakeSpeechCall =
  | { kind: 'setLanguage'; tag: string }
  | { kind: 'setSpeechRate'; rate: number }
  | { kind: 'setVolume'; volume: number }
  | { kind: 'setPitch'; pitch: number }
  /** `lang` and `voice` are what the web engine would choose for the text; `voice` is a name or null. */
  | { kind: 'speak'; text: string; lang: string; voice: string | null }
  | { kind: 'stop' };

export type FakeSpeechCallKind = FakeSpeechCall['kind'];

export interface FakeSpeechEngine extends SpeechEngine {
  /** This handle's calls, in order. */
  readonly calls: FakeSpeechCall[];
  /** The text being spoken: set by speak, cleared by stop, completion and error. */
  readonly speaking: string | null;
  /** Fires the completion event, as when speech reaches its end. */
  complete(): void;
  /** Fires the error event with the engine's message. */
  fail(message: string): void;
  /** Makes the next call of this kind reject with the error (it is still recorded). */
  failNext(kind: FakeSpeechCallKind, error: Error): void;
  /** Makes the next call of this kind wait until the returned function is called. */
  holdNext(kind: FakeSpeechCallKind): () => void;
}

export interface FakeSpeechService extends SpeechService {
  create(): FakeSpeechEngine;
  /** Every handle created, oldest first. */
  readonly engines: FakeSpeechEngine[];
  /** The newest handle; fails when none was created yet. */
  readonly engine: FakeSpeechEngine;
  /** Every call of every handle, in order. */
  readonly calls: FakeSpeechCall[];
  /** The voices the engines offer from now on. */
  voices: SpeechVoice[];
  /** Keeps voice checks waiting, as for a list the browser is still loading, until the returned function is called. */
  holdVoiceList(): () => void;
}

/** A recording speech engine for tests; voices are configurable and events are fired by hand. */
export function createFakeSpeechService(initialVoices: readonly SpeechVoice[] = []): FakeSpeechService {
  const engines: FakeSpeechEngine[] = [];
  const allCalls: FakeSpeechCall[] = [];
  let voiceListLoaded: Promise<void> = Promise.resolve();

  const service: FakeSpeechService = {
    engines,
    calls: allCalls,
    voices: [...initialVoices],
    holdVoiceList() {
      let release: () => void = () => {};
      voiceListLoaded = new Promise<void>((resolve) => {
        release = resolve;
      });
      return () => release();
    },
    get engine(): FakeSpeechEngine {
      const newest = engines[engines.length - 1];
      if (!newest) throw new Error('No speech engine has been created');
      return newest;
    },
    create(): FakeSpeechEngine {
      const calls: FakeSpeechCall[] = [];
      const failures = new Map<FakeSpeechCallKind, Error>();
      const holds = new Map<FakeSpeechCallKind, Promise<void>>();
      let completionHandler: () => void = () => {};
      let errorHandler: (message: string) => void = () => {};
      let language = 'en-US';
      let speaking: string | null = null;

      async function record(call: FakeSpeechCall): Promise<void> {
        calls.push(call);
        allCalls.push(call);
        const hold = holds.get(call.kind);
        holds.delete(call.kind);
        const failure = failures.get(call.kind);
        failures.delete(call.kind);
        if (hold) await hold;
        if (failure) throw failure;
      }

      const engine: FakeSpeechEngine = {
        calls,
        get speaking() {
          return speaking;
        },
        async setLanguage(tag) {
          language = tag;
          await record({ kind: 'setLanguage', tag });
        },
        async setSpeechRate(rate) {
          await record({ kind: 'setSpeechRate', rate });
        },
        async setVolume(volume) {
          await record({ kind: 'setVolume', volume });
        },
        async setPitch(pitch) {
          await record({ kind: 'setPitch', pitch });
        },
        async speak(text: string, options?: SpeakOptions) {
          const choice = chooseVoice(text, service.voices, options?.languageCode ?? language);
          await record({ kind: 'speak', text, lang: choice.lang, voice: choice.voice?.name ?? null });
          speaking = text;
        },
        async stop() {
          speaking = null;
          await record({ kind: 'stop' });
        },
        async voices() {
          return [...service.voices];
        },
        async checkVoice(text, options) {
          await voiceListLoaded;
          const choice = chooseVoice(text, service.voices, options?.languageCode ?? language);
          return { language: choice.language, hasVoice: !choice.noSuitableVoice };
        },
        onCompletion(handler) {
          completionHandler = handler;
        },
        onError(handler) {
          errorHandler = handler;
        },
        complete() {
          speaking = null;
          completionHandler();
        },
        fail(message) {
          speaking = null;
          errorHandler(message);
        },
        failNext(kind, error) {
          failures.set(kind, error);
        },
        holdNext(kind) {
          let release: () => void = () => {};
          holds.set(
            kind,
            new Promise<void>((resolve) => {
              release = resolve;
            }),
          );
          return () => release();
        },
      };
      engines.push(engine);
      return engine;
    },
  };
  return service;
}
