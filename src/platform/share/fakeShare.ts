import type { ShareOutcome, ShareSheet, SharedFile } from './contract';

export type FakeShareCall =
  | { kind: 'text'; text: string }
  | { kind: 'files'; files: SharedFile[]; text: string }
  | { kind: 'download'; files: SharedFile[] };

export interface FakeShareSheet extends ShareSheet {
  /** Every share request, oldest first. */
  readonly calls: FakeShareCall[];
  /** What the next requests report; 'shared' unless set. */
  outcome: ShareOutcome;
  /** When set, every request fails with it (and is still recorded). */
  failWith: Error | undefined;
}

export function createFakeShareSheet(): FakeShareSheet {
  const sheet: FakeShareSheet = {
    calls: [],
    outcome: 'shared',
    failWith: undefined,
    async shareText(text) {
      sheet.calls.push({ kind: 'text', text });
      if (sheet.failWith) throw sheet.failWith;
      return sheet.outcome;
    },
    async downloadFiles(files) {
      sheet.calls.push({ kind: 'download', files: files.map((file) => ({ ...file })) });
      if (sheet.failWith) throw sheet.failWith;
    },
    async shareFiles(files, text) {
      sheet.calls.push({ kind: 'files', files: files.map((file) => ({ ...file })), text });
      if (sheet.failWith) throw sheet.failWith;
      return sheet.outcome;
    },
  };
  return sheet;
}
