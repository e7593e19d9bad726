/*
 * Checks that failures are recognised by their fields or exception name, not by their class, and
 * that their English wording takes in the detail.
 */
import { describe, expect, it } from 'vitest';
import { describeFailure, KnownFailure, wordFailure } from './knownFailure';

describe('known failures', () => {
  // The spread copies own fields only, so the clone has neither the class nor its methods.
  // "toString" exists on every object by inheritance, so an own-property check is what turns it
  // down.
  it.each([
    ['a known failure with its detail', new KnownFailure('imageTooLarge', '9000 × 9000 pixels'), { kind: 'imageTooLarge', detail: '9000 × 9000 pixels' }],
    ['the same after crossing to another thread (fields only)', structuredClone({ ...new KnownFailure('imageEmpty') }), { kind: 'imageEmpty' }],
    ['a full browser storage by its exception name', new DOMException('The quota has been exceeded.', 'QuotaExceededError'), { kind: 'storageFull' }],
    ['an unknown kind as none', { failureKind: 'toString' }, null],
    ['a plain error as none', new Error('Network error: the device is offline'), null],
  ])('describes %s', (_case, error, description) => {
    expect(describeFailure(error)).toEqual(description);
  });

  it('reads as its English wording, with the detail in place or after it', () => {
    // String() gives the bare wording because the class overrides toString; otherwise
    // "KnownFailure: " would stand in front.
    expect(String(new KnownFailure('noFolderToWrite', '/Download/a.pdf'))).toBe('No folder to write "/Download/a.pdf" into');
    expect(String(new KnownFailure('imageDamaged', 'bad huffman code'))).toBe('The image could not be decoded; the file may be damaged or incomplete (bad huffman code)');
    expect(wordFailure('छवि पढ्न धेरै ठूलो छ')).toBe('छवि पढ्न धेरै ठूलो छ');
  });
});
