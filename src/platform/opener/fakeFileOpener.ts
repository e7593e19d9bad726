import type { FileOpener } from './contract';

export interface FakeFileOpener extends FileOpener {
  /** Every path asked to open, oldest first. */
  readonly opened: string[];
  /** When set, open fails with it (and is still recorded). */
  failWith: Error | undefined;
}

export function createFakeFileOpener(): FakeFileOpener {
  const opener: FakeFileOpener = {
    opened: [],
    failWith: undefined,
    async open(path) {
      opener.opened.push(path);
      if (opener.failWith) throw opener.failWith;
    },
  };
  return opener;
}
