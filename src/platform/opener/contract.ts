export interface FileOpener {
  /** Opens a stored file with the platform's viewer. */
  open(path: string): Promise<void>;
}
