// Bundled for a page by e2e/locks.e2e.ts: the locks contract cases, run there against the Web Locks binding.
import { LOCKS_CONTRACT } from '../../src/platform/locks/locksContract';
import { createWebLocks } from '../../src/platform/locks/webLocks';

/** Runs one case by name on the page's Web Locks, which a fresh browser profile starts with none held. */
export async function runCase(name: string): Promise<void> {
  const contractCase = LOCKS_CONTRACT.find((candidate) => candidate.name === name);
  if (!contractCase) throw new Error(`No locks contract case is named "${name}"`);
  if (!navigator.locks) throw new Error('This page has no Web Locks');
  await contractCase.run(createWebLocks(navigator.locks));
}
