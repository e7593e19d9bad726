/**
 * A picked image on its way into the documents folder. It is written under a
 * name of its own first and takes its content-derived name only once the
 * document list names it, so a pick cut off midway never leaves a stored image
 * that no entry names. The window writing it holds its lock until then; a
 * pending file whose lock is free was left by a window that is gone.
 */
export interface PendingImage {
  /** Where the image is stored meanwhile. */
  path: string;
  /** Lets go of the pending file's lock, once it has been moved or deleted. */
  release(): void;
}

const PENDING = /^(.+)\.[0-9a-z]+\.pending$/;

/** The name a picked image is written under first: its stored path, a token of the pick, ".pending". */
export function pendingImagePath(imagePath: string, token: string): string {
  return `${imagePath}.${token}.pending`;
}

/** The stored path a pending file is meant to become, or null when the file is not a pending image. */
export function pendingImageTarget(path: string): string | null {
  return PENDING.exec(path)?.[1] ?? null;
}

/** The lock the writing window holds shared while the pending file is its own. */
export function pendingImageLock(pendingPath: string): string {
  return `quillora.pendingImage:${pendingPath}`;
}
