/*
 * Drives the web speech engine against a fake synthesis whose voice list and utterance events are
 * controlled by hand. A text gets its language and voice, may have to wait for the voice list, and
 * then arrives in the fake's queue, where a test inspects it and ends or fails it. Handles created
 * from one service share the synthesis and the log of missing voices. The last group leaves the
 * globals out to cover the page's own speech objects and their absence.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SpeechEngine } from './contract';
import { createWebSpeechService, type SynthesisLike, type SynthesisVoiceLike, type UtteranceLike } from './webSpeech';

class FakeUtterance implements UtteranceLike {
  lang = '';
  voice: SynthesisVoiceLike | null = null;
  rate = 1;
  volume = 1;
  pitch = 1;
  onend: UtteranceLike['onend'] = null;
  onerror: UtteranceLike['onerror'] = null;
  constructor(readonly text: string) {}
}

/** A speech engine that behaves as Chromium's does: cancel() cuts the utterance with an "interrupted" error. */
class FakeSynthesis implements SynthesisLike {
  /**
   * Holds ended utterances too: firing onend does not remove an entry, and only cancel empties the
   * list.
   */
  readonly spoken: FakeUtterance[] = [];
  cancels = 0;
  private readonly listeners = new Set<() => void>();
  constructor(public voiceList: SynthesisVoiceLike[]) {}
  speak(utterance: UtteranceLike) {
    this.spoken.push(utterance as FakeUtterance);
  }
  cancel() {
    this.cancels += 1;
    // The list is emptied before any handler runs, so a handler that looks at it or speaks again
    // meets a fresh queue.
    const [current, ...queued] = this.spoken.splice(0);
    current?.onerror?.({ error: 'interrupted' });
    for (const utterance of queued) utterance.onerror?.({ error: 'canceled' });
  }
  getVoices() {
    return this.voiceList;
  }
  addEventListener(_type: 'voiceschanged', listener: () => void) {
    this.listeners.add(listener);
  }
  removeEventListener(_type: 'voiceschanged', listener: () => void) {
    this.listeners.delete(listener);
  }
  loadVoices(voices: SynthesisVoiceLike[]) {
    this.voiceList = voices;
    // Iterates over a copy, so listeners that add or remove listeners while being called do not
    // change this round.
    for (const listener of [...this.listeners]) listener();
  }
  get last(): FakeUtterance {
    const utterance = this.spoken[this.spoken.length - 1];
    if (!utterance) throw new Error('nothing spoken');
    return utterance;
  }
}

const voice = (name: string, lang: string, localService = true): SynthesisVoiceLike => ({ name, lang, localService });
const NEPALI_VOICE = voice('Nepali', 'ne-NP');
const ENGLISH_VOICE = voice('English', 'en-US');
const HINDI_VOICE = voice('Hindi', 'hi-IN');

/**
 * The one-second wait leaves time for tests that load voices by hand; the test of a list that
 * never comes shortens it to 20 ms.
 */
function setUp(voices: SynthesisVoiceLike[], voiceWaitMs = 1000) {
  const synthesis = new FakeSynthesis(voices);
  const log = vi.fn<(line: string) => void>();
  const service = createWebSpeechService({
    globals: { synthesis, createUtterance: (text) => new FakeUtterance(text) },
    log,
    voiceWaitMs,
  });
  return { synthesis, log, service };
}

/** The app's start-up settings. */
async function initialise(engine: SpeechEngine) {
  await Promise.all([engine.setLanguage('en-US'), engine.setSpeechRate(0.5), engine.setVolume(1), engine.setPitch(1)]);
}

describe('web speech engine', () => {
  it('speaks Nepali text with the Nepali voice at the browser normal rate', async () => {
    const { synthesis, service } = setUp([ENGLISH_VOICE, HINDI_VOICE, NEPALI_VOICE]);
    const engine = service.create();
    await initialise(engine);

    await engine.speak('नमस्ते संसार');

    expect(synthesis.spoken).toHaveLength(1);
    // The engine's 0.5 stands for normal speed, which is 1 for the browser, so the rate arrives
    // doubled.
    expect(synthesis.last).toMatchObject({ text: 'नमस्ते संसार', lang: 'ne-NP', voice: NEPALI_VOICE, rate: 1, volume: 1, pitch: 1 });
  });

  it('applies the stored settings and the caller language hint', async () => {
    const { synthesis, service } = setUp([ENGLISH_VOICE, HINDI_VOICE, NEPALI_VOICE]);
    const engine = service.create();
    // 0.75 is one and a half times the normal 0.5, hence the browser rate of 1.5 expected below.
    await engine.setSpeechRate(0.75);
    await engine.setVolume(0.4);
    await engine.setPitch(1.5);

    // Nepali and Hindi share the Devanagari script, so the hint is what selects the Hindi voice
    // although a Nepali one is available.
    await engine.speak('यह हिंदी है', { languageCode: 'hi' });
    expect(synthesis.last).toMatchObject({ lang: 'hi-IN', voice: HINDI_VOICE, rate: 1.5, volume: 0.4, pitch: 1.5 });

    // The hint held for one call only; without it this text is read as English, with no
    // setLanguage call needed.
    await engine.speak('Plain English');
    expect(synthesis.last).toMatchObject({ lang: 'en-US', voice: ENGLISH_VOICE });
  });

  it('reports completion, ignores the errors of a stop and reports real engine errors', async () => {
    const { synthesis, service } = setUp([ENGLISH_VOICE]);
    const engine = service.create();
    const completed = vi.fn();
    const failed = vi.fn();
    engine.onCompletion(completed);
    engine.onError(failed);

    await engine.speak('first');
    synthesis.last.onend?.({});
    expect(completed).toHaveBeenCalledTimes(1);

    await engine.speak('second');
    await engine.speak('third, queued');
    await engine.stop();
    // A single cancel for the whole test so far also shows that speaking a new text queues it and
    // does not cut the one before.
    expect(synthesis.cancels).toBe(1);
    expect(failed).not.toHaveBeenCalled();

    await engine.speak('fourth');
    synthesis.last.onerror?.({ error: 'synthesis-failed' });
    expect(failed).toHaveBeenCalledExactlyOnceWith('synthesis-failed');
    expect(completed).toHaveBeenCalledTimes(1);
  });

  it('speaks a text too long for one utterance in pieces at sentence ends, and completes after the last', async () => {
    const { synthesis, service } = setUp([NEPALI_VOICE]);
    const engine = service.create();
    const completed = vi.fn();
    engine.onCompletion(completed);
    const sentence = 'नेपाल एक सुन्दर देश हो। ';
    // The sentence is 24 UTF-16 units long, so the text has 60,000; at most 166 whole sentences
    // (3,984 units) fit within 4,000, which makes at least 16 pieces.
    const text = sentence.repeat(2500);

    await engine.speak(text);

    expect(synthesis.spoken.length).toBeGreaterThan(1);
    expect(synthesis.spoken.every((u) => u.text.length <= 4000 && u.text.endsWith('। '))).toBe(true);
    expect(synthesis.spoken.map((u) => u.text).join('')).toBe(text);
    // Ending every piece but the last must stay silent, or a caller would take the text as
    // finished in its middle.
    for (const utterance of synthesis.spoken.slice(0, -1)) utterance.onend?.({});
    expect(completed).not.toHaveBeenCalled();
    synthesis.last.onend?.({});
    expect(completed).toHaveBeenCalledTimes(1);
  });

  it('logs a missing voice once per language, across engine handles', async () => {
    const { log, service } = setUp([ENGLISH_VOICE]);
    const first = service.create();
    const second = service.create();

    await first.speak('नेपाली पाठ');
    await first.speak('अर्को नेपाली पाठ');
    // The same language on another handle adds no line, so the record of logged languages outlives
    // a single handle; the five texts give two lines.
    await second.speak('फेरि नेपाली');
    await first.speak('Bonjour', { languageCode: 'fr' });
    await first.speak('English has a voice');

    expect(log.mock.calls.map(([line]) => line)).toEqual([
      'No suitable voice for ne-NP; the browser picks one for that language',
      'No suitable voice for fr-FR; the browser picks one for that language',
    ]);
  });

  it('still tells the language when no voice suits the text', async () => {
    const { synthesis, service } = setUp([ENGLISH_VOICE]);
    await service.create().speak('नेपाली पाठ');
    expect(synthesis.last).toMatchObject({ lang: 'ne-NP', voice: null });
  });

  it('waits for voices the browser has not loaded yet', async () => {
    const { synthesis, service } = setUp([]);
    const engine = service.create();

    const speaking = engine.speak('नेपाली पाठ');
    await Promise.resolve();
    expect(synthesis.spoken).toHaveLength(0);
    synthesis.loadVoices([ENGLISH_VOICE, NEPALI_VOICE]);
    await speaking;

    expect(synthesis.last).toMatchObject({ lang: 'ne-NP', voice: NEPALI_VOICE });
    expect(await engine.voices()).toEqual([
      { name: 'English', lang: 'en-US', localService: true },
      { name: 'Nepali', lang: 'ne-NP', localService: true },
    ]);
  });

  it('checks for a voice only once the list has loaded; a Hindi voice reads Nepali, none reads Urdu', async () => {
    const { synthesis, service } = setUp([]);
    const engine = service.create();
    let nepali: unknown = null;
    const checking = engine.checkVoice('नेपाली पाठ').then((check) => (nepali = check));
    await Promise.resolve();
    expect(nepali).toBeNull();
    synthesis.loadVoices([ENGLISH_VOICE, HINDI_VOICE]);
    await checking;
    // A Hindi voice counts for Nepali, but the reported language stays 'ne', that of the text.
    expect(nepali).toEqual({ language: 'ne', hasVoice: true });
    expect(await engine.checkVoice('اردو متن', { languageCode: 'ur' })).toEqual({ language: 'ur', hasVoice: false });
    expect(synthesis.spoken).toHaveLength(0);
  });

  it('gives up waiting for a voice list that never comes, once', async () => {
    const { synthesis, service } = setUp([], 20);
    const engine = service.create();

    await engine.speak('first');
    expect(synthesis.last).toMatchObject({ lang: 'en-US', voice: null });

    const second = engine.speak('second');
    // Two promise turns take no timer time, so a second 20 ms wait could not have ended here; the
    // text is already queued because the first timeout is not repeated.
    await Promise.resolve();
    await Promise.resolve();
    expect(synthesis.spoken).toHaveLength(2);
    await second;
  });

  it('drops a text that was still waiting for voices when stop came', async () => {
    const { synthesis, service } = setUp([]);
    const engine = service.create();

    const speaking = engine.speak('too late');
    await engine.stop();
    synthesis.loadVoices([ENGLISH_VOICE]);
    // The dropped text still resolves its promise, so a caller awaiting speak is not left hanging
    // after stop.
    await speaking;

    expect(synthesis.spoken).toHaveLength(0);
  });
});

describe('web speech engine on the page', () => {
  afterEach(() => {
    // Removal works because the test defines the property as configurable; left in place, it would
    // hide the case of a browser without speech synthesis.
    Reflect.deleteProperty(window, 'speechSynthesis');
    vi.unstubAllGlobals();
  });

  it('uses window.speechSynthesis and SpeechSynthesisUtterance by default', async () => {
    const synthesis = new FakeSynthesis([NEPALI_VOICE]);
    Object.defineProperty(window, 'speechSynthesis', { value: synthesis, configurable: true });
    vi.stubGlobal('SpeechSynthesisUtterance', FakeUtterance);

    await createWebSpeechService({ log: () => {} }).create().speak('नमस्ते');

    expect(synthesis.last).toBeInstanceOf(FakeUtterance);
    expect(synthesis.last).toMatchObject({ text: 'नमस्ते', voice: NEPALI_VOICE });
  });

  it('reports an engine error when the browser has no speech synthesis', async () => {
    const engine = createWebSpeechService({ log: () => {} }).create();
    const failed = vi.fn();
    engine.onError(failed);

    await engine.speak('anything');
    // Stopping without synthesis must neither throw nor add a second error to the one from speak.
    await engine.stop();

    expect(failed).toHaveBeenCalledExactlyOnceWith('Speech synthesis is not available in this browser');
  });
});
