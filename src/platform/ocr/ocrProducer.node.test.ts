/*
 * Checks that the key `ocrProducer` builds from the engine packages found installed holds the
 * versions recorded in the npm lock file, and that it ends in a pipeline number.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { installedEnginePackageVersions } from './nodeEnginePackages';
import { ocrProducer } from './ocrProducer';

/** The versions npm installed, by the lock file rather than by the packages' own files. */
const locked = (JSON.parse(readFileSync(path.resolve(import.meta.dirname, '../../../package-lock.json'), 'utf8')) as { packages: Record<string, { version: string }> })
  .packages;
const lockedVersion = (name: string) => locked[`node_modules/${name}`]!.version;

describe('the key kept readings are stored under', () => {
  const installed = installedEnginePackageVersions();

  it('names the installed engine and trained data versions', () => {
    const key = ocrProducer(installed);
    // Name and version are matched as one string, so a version standing behind the wrong package
    // fails.
    for (const name of ['tesseract.js', 'tesseract.js-core', '@tesseract.js-data/eng', '@tesseract.js-data/nep']) expect(key).toContain(`${name} ${lockedVersion(name)}`);
    // Only the form is checked, so raising `OCR_PIPELINE_VERSION` needs no change here.
    expect(key).toMatch(/, pipeline \d+$/);
  });
});
