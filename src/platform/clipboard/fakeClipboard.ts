import type { Clipboard } from './contract';

export interface FakeClipboard extends Clipboard {
  /** Every text written, oldest first. */
  readonly texts: string[];
  /** The last text written, or null. */
  readonly text: string | null;
  /** When set, every write fails with it (and is not recorded). */
  failWith: Error | undefined;
}

export function createFakeClipboard(): FakeClipboard {
  const clipboard: FakeClipboard = {
    texts: [],
    get text() {
      return clipboard.texts[clipboard.texts.length - 1] ?? null;
    },
    failWith: undefined,
    async setText(text) {
      if (clipboard.failWith) throw clipboard.failWith;
      clipboard.texts.push(text);
    },
  };
  return clipboard;
}
