export type ImageSource = 'camera' | 'gallery';

export interface ImagePicker {
  /** Lets the user pick one image; yields its stored path, or null when cancelled. */
  pickImage(source: ImageSource): Promise<string | null>;
}
