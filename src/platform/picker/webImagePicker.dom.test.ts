import { createHash, webcrypto } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryFileSystem } from '../files/memoryFileSystem';
import { createFakePicker } from './fakePicker';
import { imageExtension } from './storedImageName';
import { createWebImagePicker } from './webImagePicker';

const PNG = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10, 1, 2, 3]);
const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

function setup(storage = { persist: vi.fn(async () => true), persisted: vi.fn(async () => false) }) {
  const files = createMemoryFileSystem();
  const picker = createWebImagePicker(files, { subtle: webcrypto.subtle as SubtleCrypto, storage, focusFallbackMs: 50 });
  return { files, picker, storage };
}

/** The hidden input the picker opened. */
function openInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type=file]');
  if (!input) throw new Error('no file input open');
  return input;
}

function choose(input: HTMLInputElement, file: File) {
  Object.defineProperty(input, 'files', { value: [file], configurable: true });
  input.dispatchEvent(new Event('change'));
}

afterEach(() => {
  document.querySelectorAll('input[type=file]').forEach((input) => input.remove());
});

describe('web image picker', () => {
  it('opens an image file input, the camera one for the rear camera', async () => {
    const { picker } = setup();
    const click = vi.spyOn(HTMLInputElement.prototype, 'click');
    for (const [source, capture] of [['gallery', null], ['camera', 'environment']] as const) {
      const picked = picker.pickImage(source);
      const input = openInput();
      expect(input.accept).toBe('image/*');
      expect(input.getAttribute('capture')).toBe(capture);
      input.dispatchEvent(new Event('cancel'));
      await picked;
    }
    expect(click).toHaveBeenCalledTimes(2);
    click.mockRestore();
  });

  it('stores the picked file under its SHA-256 and the extension of its type, and yields that path', async () => {
    const { files, picker } = setup();
    const picked = picker.pickImage('gallery');
    choose(openInput(), new File([PNG], 'IMG_0001.PNG', { type: 'image/png' }));
    const path = await picked;
    expect(path).toBe(`/documents/${sha256(PNG)}.png`);
    expect(await files.readFile(path!)).toEqual(PNG);
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('gives the same path for the same picture picked twice and stores it once', async () => {
    const { files, picker } = setup();
    const paths: (string | null)[] = [];
    for (const name of ['first.png', 'renamed copy.png']) {
      const picked = picker.pickImage('gallery');
      choose(openInput(), new File([PNG], name, { type: 'image/png' }));
      paths.push(await picked);
    }
    expect(paths[0]).toBe(paths[1]);
    expect(files.writes).toEqual([paths[0]]);
  });

  it('asks once to keep the storage, after the first picture is stored', async () => {
    const { picker, storage } = setup();
    for (const bytes of [PNG, new Uint8Array([9, 9, 9])]) {
      const picked = picker.pickImage('camera');
      choose(openInput(), new File([bytes], 'photo.jpg', { type: 'image/jpeg' }));
      await picked;
    }
    await vi.waitFor(() => expect(storage.persist).toHaveBeenCalledTimes(1));
  });

  it('does not ask again when the storage is already kept', async () => {
    const { picker, storage } = setup({ persist: vi.fn(async () => true), persisted: vi.fn(async () => true) });
    const picked = picker.pickImage('gallery');
    choose(openInput(), new File([PNG], 'a.png', { type: 'image/png' }));
    await picked;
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
    choose(input, new File([PNG], 'late.png', { type: 'image/png' }));
    expect(await picked).toBe(`/documents/${sha256(PNG)}.png`);
  });

  it('fails clearly without Web Crypto (a page not served over https)', async () => {
    const picker = createWebImagePicker(createMemoryFileSystem(), { subtle: undefined, storage: undefined });
    const picked = picker.pickImage('gallery');
    choose(openInput(), new File([PNG], 'a.png', { type: 'image/png' }));
    await expect(picked).rejects.toThrow('Storing the picture needs a secure (https) connection');
  });
});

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
  it('answers with the scripted results, then cancels, and records the sources', async () => {
    const picker = createFakePicker(['/documents/a.jpg', null, new Error('camera unavailable')]);
    expect(await picker.pickImage('camera')).toBe('/documents/a.jpg');
    expect(await picker.pickImage('gallery')).toBeNull();
    await expect(picker.pickImage('camera')).rejects.toThrow('camera unavailable');
    expect(await picker.pickImage('gallery')).toBeNull();
    expect(picker.sources).toEqual(['camera', 'gallery', 'camera', 'gallery']);
  });
});
