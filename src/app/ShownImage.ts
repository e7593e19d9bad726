import type { DocumentList } from '../core/documents/documentList';
import { shownImageLock } from '../core/documents/documentList';
import type { Locks } from '../core/ports/locks';
import { runUnawaited } from '../core/async/runUnawaited';

/**
 * The image one screen shows, made known to every window by holding its lock,
 * so that no window deletes the stored copy meanwhile. An image let go of is
 * discarded if no list entry names it and no other screen shows it.
 */
export class ShownImage {
  private current: { path: string; held: Promise<() => void> } | null = null;

  constructor(private readonly deps: { locks: Locks; documents: DocumentList }) {}

  get path(): string | null {
    return this.current?.path ?? null;
  }

  show(imagePath: string | null): void {
    if (this.current?.path === imagePath) return;
    const previous = this.current;
    this.current = imagePath === null ? null : { path: imagePath, held: this.deps.locks.hold(shownImageLock(imagePath)) };
    if (previous) runUnawaited(`Letting go of ${previous.path}`, this.letGo(previous.path, previous.held));
  }

  private async letGo(imagePath: string, held: Promise<() => void>): Promise<void> {
    (await held)();
    await this.deps.documents.discardIfUnused(imagePath);
  }
}
