// Bundled for a page by e2e/fileSystem.e2e.ts: the file-system contract cases, run there against the real OPFS binding.
import { FILE_SYSTEM_CONTRACT } from '../../src/platform/files/fileSystemContract';
import { createOpfsFileSystem } from '../../src/platform/files/opfsFileSystem';

/** Runs one case by name on the page's origin storage, which a fresh browser profile starts empty. */
export async function runCase(name: string): Promise<void> {
  const contractCase = FILE_SYSTEM_CONTRACT.find((candidate) => candidate.name === name);
  if (!contractCase) throw new Error(`No file-system contract case is named "${name}"`);
  await contractCase.run(createOpfsFileSystem());
}
