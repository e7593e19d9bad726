/*
 * Exercises the browser picker in a simulated page, with an in-memory file system and an image
 * check that says yes unless a case replaces it. A test starts a pick without awaiting it, finds
 * the hidden input the pick has opened, plays the user's part by dispatching events on it or on
 * the window, and only then awaits the intake. What was written, and whether the storage was asked
 * to persist, is read back from the fakes. The extension rules and the scripted picker are tested
 * at the end.
 */
import { createHash, webcrypto } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryFileSystem } from '../files/memoryFileSystem';
import { createFakePicker } from './fakePicker';
import type { CheckImage } from './imageCheck';
import { imageExtension } from './storedImageName';
import { createWebImagePicker } from './webImagePicker';

/**
 * With the check stubbed these bytes are never decoded: only their hash and the declared media
 * type shape the path.
 */
const PNG = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10, 1, 2, 3]);
const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

const subtle = webcrypto.subtle as SubtleCrypto;
/** Every file reads as an image: what the decoder says is tested where it runs, in Chromium. */
const readable: CheckImage = async () => ({ readable: true });

/**
 * By default the storage says it is not persisted yet, so the picker has a reason to ask. The
 * focus wait is cut from 1000 ms to 50 ms to keep the cancel test short.
 */
function setup(storage = { persist: vi.fn(async () => true), persisted: vi.fn(async () => false) }) {
  const files = createMemoryFileSystem();
  const picker = createWebImagePicker(files, { subtle, storage, secureContext: true, checkImage: readable, focusFallbackMs: 50 });
  return { files, picker, storage };
}

const pathOf = (bytes: Uint8Array, extension: string) => `/documents/${sha256(bytes)}.${extension}`;
/** A new picture: pending beside the path it is kept for. */
const stored = (bytes: Uint8Array, extension: string) => ({
  kind: 'stored',
  path: pathOf(bytes, extension),
  pending: { path: expect.stringMatching(new RegExp(`^${pathOf(bytes, extension)}\\.[0-9a-f]{16}\\.pending$`)), release: expect.any(Function) },
});

/** The hidden input the picker opened. */
function openInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type=file]');
  if (!input) throw new Error('no file input open');
  return input;
}

function choose(input: HTMLInputElement, file: File) {
  // The picker reads only `input.files?.[0]`, so a plain array will do. Defining the property on
  // the element itself hides the prototype's accessor, which would not accept an array.
  Object.defineProperty(input, 'files', { value: [file], configurable: true });
  input.dispatchEvent(new Event('change'));
}

// An input left behind by a failed test would be the first match for `openInput` in the next one,
// which would then send its events to the wrong pick.
afterEach(() => {
  document.querySelectorAll('input[type=file]').forEach((input) => input.remove());
});

describe('web image picker', () => {
  it('opens an image file input, the camera one for the rear camera', async () => {
    const { picker } = setup();
    const click = vi.spyOn(HTMLInputElement.prototype, 'click');
    for (const [source, capture] of [['gallery', null], ['camera', 'environment']] as const) {
      // `pickImage` runs synchronously up to its first await, by which time the input is in the
      // document and clicked; so it can be looked up on the next line.
      const picked = picker.pickImage(source);
      const input = openInput();
      expect(input.accept).toBe('image/*');
      expect(input.getAttribute('capture')).toBe(capture);
      // The cancel makes the picker remove its input, so the second turn of the loop finds its
      // own.
      input.dispatchEvent(new Event('cancel'));
      await picked;
    }
    expect(click).toHaveBeenCalledTimes(2);
    click.mockRestore();
  });

  it('stores the picked file as pending, for a path of its SHA-256 and the extension of its type', async () => {
    const { files, picker } = setup();
    const picked = picker.pickImage('gallery');
    choose(openInput(), new File([PNG], 'IMG_0001.PNG', { type: 'image/png' }));
    const intake = await picked;
    expect(intake).toEqual(stored(PNG, 'png'));
    // The condition only narrows the type: an intake of another kind has already failed the
    // expectation above.
    expect(await files.readFile(intake?.kind === 'stored' ? intake.pending!.path : '')).toEqual(PNG);
    // Only the document list gives it its path, once an entry names it.
    expect(await files.fileExists(pathOf(PNG, 'png'))).toBe(false);
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('gives the same path for the same picture picked twice and, once kept, stores it once', async () => {
    const { files, picker } = setup();
    const pick = async (name: string) => {
      const picked = picker.pickImage('gallery');
      choose(openInput(), new File([PNG], name, { type: 'image/png' }));
      return picked;
    };
    const first = await pick('first.png');
    if (first?.kind !== 'stored' || !first.pending) throw new Error('not pending');
    // Does by hand what the document list does when it keeps a picture. The second pick then finds
    // the file at its final path, so its result carries no `pending` and the write count stays at
    // one.
    await files.moveFile(first.pending.path, first.path);
    expect(await pick('renamed copy.png')).toEqual({ kind: 'stored', path: pathOf(PNG, 'png') });
    expect(files.writes).toHaveLength(1);
  });

  it('asks once to keep the storage, after the first picture is stored', async () => {
    const { picker, storage } = setup();
    // Two different contents, so that the second picture is not taken for a copy of the first.
    // `persisted` goes on answering false, so that answer alone would not stop a second request.
    for (const bytes of [PNG, new Uint8Array([9, 9, 9])]) {
      const picked = picker.pickImage('camera');
      choose(openInput(), new File([bytes], 'photo.jpg', { type: 'image/jpeg' }));
      await picked;
    }
    // The request may come after the pick has resolved, so the expectation is retried until it
    // holds.
    await vi.waitFor(() => expect(storage.persist).toHaveBeenCalledTimes(1));
  });

  it('does not ask again when the storage is already kept', async () => {
    const { picker, storage } = setup({ persist: vi.fn(async () => true), persisted: vi.fn(async () => true) });
    const picked = picker.pickImage('gallery');
    choose(openInput(), new File([PNG], 'a.png', { type: 'image/png' }));
    await picked;
    // Waits until the storage has been asked whether it is kept; looked at sooner, `persist` would
    // be uncalled simply because nothing had happened yet.
    await vi.waitFor(() => expect(storage.persisted).toHaveBeenCalled());
    expect(storage.persist).not.toHaveBeenCalled();
  });

  it('yields null and stores nothing when the dialog is cancelled', async () => {
    const { files, picker, storage } = setup();
    const picked = picker.pickImage('gallery');
    openInput().dispatchEvent(new Event('cancel'));
    expect(await picked).toBeNull();
    expect(files.listFiles()).toEqual([]);
    expect(storage.persist).not.toHaveBeenCalled();
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('takes the page getting the focus back without a file as a cancel, where there is no cancel event', async () => {
    const { picker } = setup();
    const picked = picker.pickImage('gallery');
    // The blur is needed: the picker ignores a focus that no blur came before. After the focus its
    // timer runs for 50 ms, finds no file and resolves with null.
    window.dispatchEvent(new Event('blur'));
    window.dispatchEvent(new Event('focus'));
    expect(await picked).toBeNull();
  });

  it('still takes a file whose change event comes after the focus', async () => {
    const { picker } = setup();
    const picked = picker.pickImage('gallery');
    const input = openInput();
    window.dispatchEvent(new Event('blur'));
    window.dispatchEvent(new Event('focus'));
    // Dispatched in the same turn as the focus, so the 50 ms timer is set but cannot have fired.
    // The change event finishes the pick with the file and clears that timer.
    choose(input, new File([PNG], 'late.png', { type: 'image/png' }));
    expect(await picked).toEqual(stored(PNG, 'png'));
  });
});

describe('a picked file that cannot be kept', () => {
  // A function, so that the rejected promise is made only when the picker calls it; one made up
  // front could be reported as an unhandled rejection.
  const quota = () => Promise.reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError'));
  const noFolder = () => Promise.reject(new Error('Unable to get application documents directory'));
  // What a browser leaves when its quota runs out during the write: part of the file.
  const halfWrittenFiles = createMemoryFileSystem();
  // Taken before the test puts `halfWritten` in place of this object's `writeFile`; looked up at
  // call time, it would be `halfWritten` itself, calling itself without end.
  const writeWhole = halfWrittenFiles.writeFile;
  const halfWritten = async (path: string, bytes: Uint8Array) => {
    await writeWhole(path, bytes.subarray(0, 3));
    return quota();
  };
  it.each([
    ['a file the decoder cannot read', { checkImage: async () => ({ readable: false, problem: 'The image file is empty' }) }, 'notAnImage'],
    ['an insecure origin', { secureContext: false }, 'needsSecureOrigin'],
    ['no Web Crypto', { subtle: undefined }, 'needsSecureOrigin'],
    ['a full storage', { files: { writeFile: quota } }, 'storageFull'],
    ['a storage that fills up halfway through the file', { files: { writeFile: halfWritten } }, 'storageFull'],
    ['no storage', { files: { documentsDirectory: noFolder } }, 'storageUnavailable'],
  ] as const)('%s is refused with its reason, and nothing is stored', async (_case, { files: failing, ...dependencies }: Record<string, unknown>, reason) => {
    // The half-written case needs the very file system its three bytes land in: in a fresh one the
    // empty listing below would hold whether or not the picker cleaned up. The other cases each
    // get a new one, with the failing method laid over it.
    const files = Object.assign((failing as { writeFile?: unknown } | undefined)?.writeFile === halfWritten ? halfWrittenFiles : createMemoryFileSystem(), failing);
    const check = vi.fn(readable);
    const storage = { persist: vi.fn(async () => true), persisted: vi.fn(async () => false) };
    // The case's dependencies are spread last so that they win, and `subtle: undefined` does
    // replace the real one, since a spread copies undefined values too.
    const picker = createWebImagePicker(files, { subtle, storage, secureContext: true, checkImage: check, ...dependencies });
    const picked = picker.pickImage('gallery');
    choose(openInput(), new File([PNG], 'a.png', { type: 'image/png' }));
    expect(await picked).toMatchObject({ kind: 'refused', reason });
    expect(files.listFiles()).toEqual([]);
    expect(storage.persist).not.toHaveBeenCalled();
    // Nothing is decoded where nothing could be kept anyway.
    if (reason === 'needsSecureOrigin') expect(check).not.toHaveBeenCalled();
  });
});

// A known media type beats the name: "x.jpg" sent as image/png gives png. Otherwise the name's
// ending is lower-cased and kept, so "scan.TIFF" gives tiff although image/tiff would give tif. In
// "weird.name.with spaces" the space after the last dot defeats the pattern, which leaves img.
describe('imageExtension', () => {
  it.each([
    ['image/jpeg', 'x', 'jpg'],
    ['image/png', 'x.jpg', 'png'],
    ['image/heic', 'IMG.HEIC', 'heic'],
    ['', 'scan.TIFF', 'tiff'],
    ['', 'photo.jpeg', 'jpg'],
    ['application/octet-stream', 'no-extension', 'img'],
    ['', 'weird.name.with spaces', 'img'],
  ])('%j named %j → %s', (type, name, extension) => {
    expect(imageExtension(type, name)).toBe(extension);
  });
});

describe('fake picker', () => {
  // Three results for four picks: the last one runs past the script and is cancelled. The source
  // is noted before the scripted error is thrown, so the failed pick is listed too.
  it('answers with the scripted results, then cancels, and records the sources', async () => {
    const picker = createFakePicker(['/documents/a.jpg', null, new Error('camera unavailable')]);
    expect(await picker.pickImage('camera')).toEqual({ kind: 'stored', path: '/documents/a.jpg' });
    expect(await picker.pickImage('gallery')).toBeNull();
    await expect(picker.pickImage('camera')).rejects.toThrow('camera unavailable');
    expect(await picker.pickImage('gallery')).toBeNull();
    expect(picker.sources).toEqual(['camera', 'gallery', 'camera', 'gallery']);
  });
});
