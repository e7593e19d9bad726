/*
 * Runs the shared Locks contract cases in a real Chromium page, over the Web Locks binding, with
 * one bundled script for the whole suite.
 */
import path from 'node:path';
import { beforeAll, describe, it } from 'vitest';
import { LOCKS_CONTRACT } from '../src/platform/locks/locksContract';
import { chromiumPath } from './support/app';
import { bundleForPage, runContractCase } from './support/contractPage';

const PAGE_MODULE = path.resolve(import.meta.dirname, 'support/locksContractPage.ts');
const GLOBAL_NAME = 'locksContract';

describe.skipIf(!chromiumPath)('Locks contract: Web Locks binding in Chromium', () => {
  let script = '';
  // This has to finish before the first case, because each case hands this same script to its
  // page.
  beforeAll(async () => {
    script = await bundleForPage(PAGE_MODULE, GLOBAL_NAME);
  });

  it.each(LOCKS_CONTRACT.map((contractCase) => contractCase.name))('%s', async (name) => {
    await runContractCase(script, GLOBAL_NAME, '/locks-contract', name);
  });
});
