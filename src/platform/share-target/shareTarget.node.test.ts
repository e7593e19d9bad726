/*
 * Plays both sides of the share hand-over in Node: `receiveShare` as the service worker and
 * `takeSharedImage` as the page, joined only by an in-memory Cache Storage that both are given. A
 * typical test posts a form, checks the redirect, takes the image and then looks at what is left
 * in the inbox and in the memory file system. Other tests break one dependency at a time to see
 * which refusal comes back and that the inbox is still emptied.
 */
import { createHash, webcrypto } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { createMemoryFileSystem } from '../files/memoryFileSystem';
import type { CheckImage } from '../picker/imageCheck';
import { receiveShare, SHARE_INBOX_CACHE, SHARE_TARGET_PATH, SHARED_FILES_FIELD, type InboxStorage } from './shareInbox';
import { createWebShareTarget } from './webShareTarget';

const ORIGIN = 'https://quillora.test';
/**
 * To `checkImage` below only the first byte counts, 137 here and 0xff in `JPEG`; the rest makes
 * the contents, and so their hashes, differ.
 */
const PNG = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10, 7, 7]);
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');
/** Kept for its path, pending there until the document list names it. */
const stored = (bytes: Uint8Array, extension: string) =>
  expect.objectContaining({ kind: 'stored', path: `/documents/${sha256(bytes)}.${extension}`, pending: expect.objectContaining({ path: expect.any(String) }) });
/**
 * The pending path is matched only as some string in `stored`, so tests that need the file itself
 * read its path from the intake.
 */
const pendingPath = (intake: unknown) => (intake as { pending: { path: string } }).pending.path;
const subtle = webcrypto.subtle as SubtleCrypto;
/** Reads the bytes as an image when they start as a PNG or JPEG does. */
const checkImage: CheckImage = async (image) => {
  const head = new Uint8Array(await image.arrayBuffer()).subarray(0, 2);
  return head[0] === 137 || head[0] === 0xff ? { readable: true } : { readable: false, problem: 'not an image' };
};

/** Cache Storage held in memory, as the service worker and the page share it. */
function memoryCaches(): InboxStorage & { names(): string[] } {
  const stores = new Map<string, Map<string, Response>>();
  // Entries are keyed by URL text, whether a string, a URL or a Request is passed, so what one
  // side puts the other finds.
  const cacheOf = (entries: Map<string, Response>) =>
    ({
      async put(request: RequestInfo | URL, response: Response) {
        entries.set(String(request instanceof Request ? request.url : request), response);
      },
      async match(request: RequestInfo | URL) {
        // The clone leaves the stored body unread, so a later match can read it again.
        return entries.get(String(request instanceof Request ? request.url : request))?.clone();
      },
    }) as unknown as Cache;
  return {
    names: () => [...stores.keys()],
    async open(name) {
      // Opening creates the cache, as in a browser, so `names()` would list an inbox that was
      // merely opened.
      if (!stores.has(name)) stores.set(name, new Map());
      return cacheOf(stores.get(name)!);
    },
    async has(name) {
      return stores.has(name);
    },
    async delete(name) {
      return stores.delete(name);
    },
  };
}

function sharePost(body: FormData | string): Request {
  // A FormData body makes Request set the multipart content type with its boundary. A plain string
  // gets a text type instead, and `formData()` then rejects.
  return new Request(`${ORIGIN}${SHARE_TARGET_PATH}`, { method: 'POST', body });
}

function formWith(...entries: [string, File | string][]): FormData {
  const form = new FormData();
  // `append` keeps repeated field names in order, which lets a test share several files under one
  // field.
  for (const [name, value] of entries) form.append(name, value);
  return form;
}

function setup() {
  const caches = memoryCaches();
  const files = createMemoryFileSystem();
  // The same `caches` object is returned for `receiveShare`, which is what links the worker's side
  // to the page's.
  const target = createWebShareTarget(files, { caches, subtle, secureContext: true, checkImage, origin: ORIGIN });
  return { caches, files, target };
}

describe('share target hand-over', () => {
  it('the service worker keeps the shared image and redirects; the page stores it like a picked one, once', async () => {
    const { caches, files, target } = setup();
    const response = await receiveShare(sharePost(formWith([SHARED_FILES_FIELD, new File([PNG], 'IMG_2041.PNG', { type: 'image/png' })])), caches, ORIGIN);
    // A 303 makes the browser follow the redirect with a GET, so the posted form is not sent again
    // to the landing page.
    expect([response.status, response.headers.get('location')]).toEqual([303, `${ORIGIN}/?shared=1`]);

    const intake = await target.takeSharedImage();
    expect(intake).toEqual(stored(PNG, 'png'));
    expect(await files.readFile(pendingPath(intake))).toEqual(PNG);
    expect(await target.takeSharedImage()).toBeNull();
    // Taking the image removes the whole inbox cache, not just the entry in it.
    expect(caches.names()).toEqual([]);
  });

  it('keeps only the latest share, and takes the first file of a share', async () => {
    const { files, caches, target } = setup();
    await receiveShare(sharePost(formWith([SHARED_FILES_FIELD, new File([PNG], 'old.png', { type: 'image/png' })])), caches, ORIGIN);
    // The second share is put under the same slot URL and so replaces the first. Of its two files,
    // `find` takes the JPEG because it was appended first.
    await receiveShare(
      sharePost(formWith([SHARED_FILES_FIELD, new File([JPEG], 'new.jpg', { type: 'image/jpeg' })], [SHARED_FILES_FIELD, new File([PNG], 'second.png', { type: 'image/png' })])),
      caches,
      ORIGIN,
    );
    const intake = await target.takeSharedImage();
    expect(intake).toEqual(stored(JPEG, 'jpg'));
    // Exactly one file shows that neither the replaced share nor the second file was ever written.
    expect(files.listFiles()).toEqual([pendingPath(intake)]);
  });

  it('names a file without a type by its own name, carried over even when it is not ASCII', async () => {
    const { caches, target } = setup();
    // With no type given, the worker stores `application/octet-stream`, so the extension has to
    // come from the name. Header values cannot hold these characters, so the name travels
    // percent-encoded and is decoded by the page; its `.JPEG` ending comes out as `jpg`.
    await receiveShare(sharePost(formWith([SHARED_FILES_FIELD, new File([JPEG], 'काठमाडौं स्वागत.JPEG')])), caches, ORIGIN);
    expect(await target.takeSharedImage()).toEqual(stored(JPEG, 'jpg'));
  });

  // Three ways to end up without a file: the right field holding only text, which `isFile` drops;
  // a file in a field that is never read; and a body whose parsing throws. Each redirects to `/`
  // without `?shared=1` and opens no inbox.
  it.each([
    ['text only', formWith(['title', 'hello'], [SHARED_FILES_FIELD, 'not a file'])],
    ['a file under another name', formWith(['photo', new File([PNG], 'a.png', { type: 'image/png' })])],
    ['a body that is no form', 'garbage'],
  ])('a share of %s just opens the app', async (_name, body) => {
    const { caches, target } = setup();
    const response = await receiveShare(sharePost(body), caches, ORIGIN);
    expect([response.status, response.headers.get('location')]).toEqual([303, `${ORIGIN}/`]);
    expect(await target.takeSharedImage()).toBeNull();
  });

  it('a second ask while the first is storing gets nothing, so the image is added once', async () => {
    const { caches, target } = setup();
    await receiveShare(sharePost(formWith([SHARED_FILES_FIELD, new File([PNG], 'a.png', { type: 'image/png' })])), caches, ORIGIN);
    // Both calls start before either has finished. `Promise.all` keeps the order of the calls, so
    // the first must get the image and the second null.
    const results = await Promise.all([target.takeSharedImage(), target.takeSharedImage()]);
    expect(results).toEqual([stored(PNG, 'png'), null]);
  });

  // The third column overrides dependencies of the target: `subtle: undefined` takes away the
  // hashing that the stored path relies on, while the image itself is a good one.
  it.each([
    ['not an image', new File(['just text'], 'notes.png', { type: 'image/png' }), {}, 'notAnImage'],
    ['on an insecure origin', new File([PNG], 'a.png', { type: 'image/png' }), { subtle: undefined }, 'needsSecureOrigin'],
  ] as const)('refuses a share that is %s, stores nothing and empties the inbox', async (_case, file, dependencies, reason) => {
    const caches = memoryCaches();
    const files = createMemoryFileSystem();
    // The overrides are spread last, so an explicit undefined replaces the working `subtle`.
    const target = createWebShareTarget(files, { caches, subtle, secureContext: true, checkImage, origin: ORIGIN, ...dependencies });
    await receiveShare(sharePost(formWith([SHARED_FILES_FIELD, file])), caches, ORIGIN);
    expect(await target.takeSharedImage()).toMatchObject({ kind: 'refused', reason });
    expect(files.listFiles()).toEqual([]);
    // The inbox is emptied on a refusal too, so the same bad share does not come back on the next
    // ask.
    expect(caches.names()).not.toContain(SHARE_INBOX_CACHE);
  });

  it('says that a share it cannot read from the inbox was not kept', async () => {
    const caches = memoryCaches();
    await receiveShare(sharePost(formWith([SHARED_FILES_FIELD, new File([PNG], 'a.png', { type: 'image/png' })])), caches, ORIGIN);
    // Only `open` fails: `has` still reports a waiting share, and `delete` still works on the same
    // underlying stores. The spread is possible because the fake's methods use closures rather
    // than `this`.
    const broken = { ...caches, open: () => Promise.reject(new DOMException('The cache is unavailable', 'UnknownError')) };
    const target = createWebShareTarget(createMemoryFileSystem(), { caches: broken, subtle, secureContext: true, checkImage, origin: ORIGIN });
    expect(await target.takeSharedImage()).toMatchObject({ kind: 'refused', reason: 'storageUnavailable' });
    // Read through the original object, this shows that the unreadable share was dropped instead
    // of failing again on every later ask.
    expect(caches.names()).toEqual([]);
  });

  it('yields nothing where there is no Cache Storage (a page not served over https)', async () => {
    const target = createWebShareTarget(createMemoryFileSystem(), { caches: undefined, origin: ORIGIN });
    expect(await target.takeSharedImage()).toBeNull();
  });
});
