/*
 * Checks with real recognitions that the languages named in a job's parameters choose the reader
 * for that job alone. The cases share one worker, started once and ended after the last, so a
 * choice or parameter left behind by one job would show in the text of the next.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { nodeWorkerSpawner } from './nodeOcrEngine';
import { READING_LANGUAGES_PARAMETER } from './readingLanguages';
import { TesseractWorkerClient } from './tesseractWorkerClient';

// One real engine worker, started with English and Nepali as the app starts its workers, reading
// the one-line images of fixtures/ (see makeFixtures.ts).
const require = createRequire(import.meta.url);
const fixtures = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures');
const fixture = (name: string) => new Uint8Array(readFileSync(path.join(fixtures, name)));
/**
 * Found through the package's own package.json, so it does not matter where the package is
 * installed. The file is handed over still gzipped.
 */
const trainedData = (code: string) => ({
  code,
  data: new Uint8Array(readFileSync(path.join(path.dirname(require.resolve(`@tesseract.js-data/${code}/package.json`)), '4.0.0_best_int', `${code}.traineddata.gz`))),
});

const LATIN = /[A-Za-z]/;
const DEVANAGARI = /[\u0900-\u097F]/;

let worker: TesseractWorkerClient;
beforeAll(async () => {
  worker = new TesseractWorkerClient(nodeWorkerSpawner(undefined));
  // The order matters: the engine is loaded first, then both languages' data, and only then is it
  // initialised, since that step starts a reader for "eng+nep" and one for each language alone
  // from that data.
  await worker.load();
  await worker.loadLanguages([trainedData('eng'), trainedData('nep')]);
  await worker.initialize('eng+nep');
});
afterAll(() => worker.terminate());

const read = async (name: string, parameters: Record<string, string> = {}) => String((await worker.recognize(fixture(name), parameters, { text: true })).text).trim();
/**
 * The languages are spread last, so they win over any the given parameters might already name.
 */
const readWith = (name: string, languages: string, parameters: Record<string, string> = {}) => read(name, { ...parameters, [READING_LANGUAGES_PARAMETER]: languages });

describe('an engine worker reading with the languages each recognition asks for', () => {
  it('reads each line with the one language asked for, and with both when none is asked for', async () => {
    expect(await readWith('nepali.png', 'nep')).toBe('नेपाल एक सुन्दर देश हो।');
    expect(await readWith('english.png', 'eng')).toBe('Printed text reads well');
    // Each language alone reads only its own script: the other's line comes out in the wrong letters.
    const englishAsNepali = await readWith('english.png', 'nep');
    const nepaliAsEnglish = await readWith('nepali.png', 'eng');
    // Checks scripts rather than exact text, because what a network makes of letters it does not
    // know is not a fixed reading.
    expect([LATIN.test(englishAsNepali), DEVANAGARI.test(englishAsNepali)]).toEqual([false, true]);
    expect([LATIN.test(nepaliAsEnglish), DEVANAGARI.test(nepaliAsEnglish)]).toEqual([true, false]);
    // Naming exactly the languages the worker was started with chooses its own reader, the same as
    // naming none.
    for (const both of [{}, { [READING_LANGUAGES_PARAMETER]: 'eng+nep' }] as Record<string, string>[]) {
      expect(await read('mixed.png', both)).toBe('Welcome to Kathmandu\nकाठमाडौंमा स्वागत छ');
    }
  });

  it('goes back to its own languages and parameters after a job that asked for others', async () => {
    // A job's Tesseract parameters are undone on the reader it ran with.
    expect(await readWith('english.png', 'eng', { tessedit_char_whitelist: 'Pr' })).not.toBe('Printed text reads well');
    expect(await readWith('english.png', 'eng')).toBe('Printed text reads well');
    // Leaves the Nepali reader as the last one used; the mixed image then comes out right in both
    // scripts only if the worker has gone back to its own reader.
    await readWith('english.png', 'nep');
    expect(await read('mixed.png')).toBe('Welcome to Kathmandu\nकाठमाडौंमा स्वागत छ');
  });

  // Names are compared as whole strings, so "nep+eng" is refused although the worker holds both
  // languages: it knows them together only as "eng+nep".
  it.each(['hin', 'nep+eng', '', 'eng+nep+hin'])('rejects a recognition with the languages %j, and reads on', async (languages) => {
    await expect(readWith('english.png', languages)).rejects.toThrow(`This OCR worker cannot read with the languages ${JSON.stringify(languages)}: it reads with "eng+nep", "eng", "nep"`);
    // The refusal is sent without dispatching the job, so the worker still answers the next one.
    expect(await read('english.png')).toBe('Printed text reads well');
  });
});
