import type { PendingImage } from '../../core/documents/pendingImage';

export type ImageSource = 'camera' | 'gallery';

/** Why an image the user gave the app was not kept. */
export type ImageRefusal =
  /** Empty, not an image, or a format this browser cannot decode. */
  | 'notAnImage'
  /** The page is not on HTTPS or localhost, where the browser withholds storage and hashing. */
  | 'needsSecureOrigin'
  | 'storageFull'
  | 'storageUnavailable';

/**
 * What became of a picked or shared image: kept for a stored path, or refused
 * with nothing kept. A new picture is `pending` until the document list names
 * it; one stored before is at its path already.
 */
export type ImageIntake = { kind: 'stored'; path: string; pending?: PendingImage } | { kind: 'refused'; reason: ImageRefusal; detail?: string };

export interface ImagePicker {
  /** Lets the user pick one image and keeps it if it is one the app can read; null when cancelled. */
  pickImage(source: ImageSource): Promise<ImageIntake | null>;
}
