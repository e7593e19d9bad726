/*
 * Checks that the speech fake records what it is asked, notes the voice chosen for each text, and
 * lets a test decide when speech ends, fails or stalls. Nothing is spoken; events fire only by
 * explicit call, and a prepared hold or failure applies to a single later call.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakeSpeechService } from './fakeSpeech';

describe('fake speech engine', () => {
  it('records calls in order with the voice the web engine would choose', async () => {
    const speech = createFakeSpeechService([{ name: 'Nepali', lang: 'ne-NP' }]);
    const engine = speech.create();

    await engine.setLanguage('en-US');
    await engine.setSpeechRate(0.5);
    await engine.speak('नमस्ते');
    // The hint 'es' is widened to 'es-ES', and with only a Nepali voice on offer the recorded
    // voice is null.
    await engine.speak('Hola', { languageCode: 'es' });
    await engine.stop();

    expect(engine.calls).toEqual([
      { kind: 'setLanguage', tag: 'en-US' },
      { kind: 'setSpeechRate', rate: 0.5 },
      { kind: 'speak', text: 'नमस्ते', lang: 'ne-NP', voice: 'Nepali' },
      { kind: 'speak', text: 'Hola', lang: 'es-ES', voice: null },
      { kind: 'stop' },
    ]);
    expect(speech.calls).toEqual(engine.calls);
  });

  it('fires completion and error on demand and tracks what is being spoken', async () => {
    const engine = createFakeSpeechService().create();
    const completed = vi.fn();
    const failed = vi.fn();
    engine.onCompletion(completed);
    engine.onError(failed);

    await engine.speak('one');
    expect(engine.speaking).toBe('one');
    engine.complete();
    expect(engine.speaking).toBeNull();
    await engine.speak('two');
    engine.fail('synthesis-failed');

    expect(completed).toHaveBeenCalledTimes(1);
    expect(failed).toHaveBeenCalledExactlyOnceWith('synthesis-failed');
  });

  it('can hold or fail the next call of a kind', async () => {
    const engine = createFakeSpeechService().create();
    // A hold must be placed before the call it is meant for, since it is looked up when the call
    // is recorded.
    const release = engine.holdNext('stop');
    let stopped = false;
    const stopping = engine.stop().then(() => {
      stopped = true;
    });
    await Promise.resolve();
    expect(stopped).toBe(false);
    release();
    await stopping;
    expect(stopped).toBe(true);

    engine.failNext('speak', new Error('engine gone'));
    await expect(engine.speak('x')).rejects.toThrow('engine gone');
    // The prepared error was removed when 'x' was recorded, so the next call of the same kind
    // succeeds.
    await expect(engine.speak('y')).resolves.toBeUndefined();
  });
});
