import type { ImageIntake } from '../picker/contract';

/** Images shared to the app from the phone's share sheet. */
export interface ShareTarget {
  /**
   * The image shared to the app since the last call, checked and stored
   * exactly as a picked image is, or null when nothing was shared. Each
   * shared image is yielded once.
   */
  takeSharedImage(): Promise<ImageIntake | null>;
}
