/**
 * The hand-over of a shared image from the service worker to the page. The
 * phone posts the share sheet's form to the app; the service worker leaves
 * the image in a Cache Storage slot and sends the phone on to the app, whose
 * page takes it out of the slot and stores it like a picked image.
 *
 * Only standard Request, Response and Cache Storage are used, so both sides
 * run unchanged in the service worker, the page and Node.
 */

/** The manifest's share_target action. */
export const SHARE_TARGET_PATH = '/share-target';
/** Form field of the shared files in the manifest's share_target params. */
export const SHARED_FILES_FIELD = 'image';
/** Where the app opens after a share. */
export const SHARED_LANDING_PATH = '/?shared=1';
/** The cache holding the one shared image not yet taken. */
export const SHARE_INBOX_CACHE = 'quillora-share-inbox';

const SLOT_PATH = '/share-target/inbox';
const NAME_HEADER = 'X-Shared-File-Name';

export type InboxStorage = Pick<CacheStorage, 'open' | 'has' | 'delete'>;

function isFile(value: FormDataEntryValue): value is File {
  return typeof value !== 'string';
}

/**
 * Service worker side: keeps the first file of a share-target form in the
 * inbox (replacing one not yet taken) and answers with a 303 to the app; a
 * post without a readable file just opens the app.
 */
export async function receiveShare(request: Request, storage: InboxStorage, origin: string): Promise<Response> {
  let shared: File | undefined;
  try {
    shared = (await request.formData()).getAll(SHARED_FILES_FIELD).find(isFile);
  } catch {
    // Not a form: nothing to keep.
  }
  if (!shared) return Response.redirect(new URL('/', origin).href, 303);
  const inbox = await storage.open(SHARE_INBOX_CACHE);
  const headers = { 'Content-Type': shared.type || 'application/octet-stream', [NAME_HEADER]: encodeURIComponent(shared.name) };
  await inbox.put(new URL(SLOT_PATH, origin).href, new Response(shared, { headers }));
  return Response.redirect(new URL(SHARED_LANDING_PATH, origin).href, 303);
}

/** Page side: the shared file waiting in the inbox, if any; `clear` empties the inbox. */
export async function peekInbox(storage: InboxStorage, origin: string): Promise<File | null> {
  if (!(await storage.has(SHARE_INBOX_CACHE))) return null;
  const response = await (await storage.open(SHARE_INBOX_CACHE)).match(new URL(SLOT_PATH, origin).href);
  if (!response) return null;
  const blob = await response.blob();
  let name = '';
  try {
    name = decodeURIComponent(response.headers.get(NAME_HEADER) ?? '');
  } catch {
    // A mangled name only loses the extension hint.
  }
  return new File([blob], name, { type: response.headers.get('Content-Type') ?? blob.type });
}

export async function clearInbox(storage: InboxStorage): Promise<void> {
  await storage.delete(SHARE_INBOX_CACHE);
}
