/*
 * Runs the shared FileSystem contract cases in a real Chromium page, over the binding that uses
 * OPFS; the page module is bundled once and each case reuses that script.
 */
import path from 'node:path';
import { beforeAll, describe, it } from 'vitest';
import { FILE_SYSTEM_CONTRACT } from '../src/platform/files/fileSystemContract';
import { chromiumPath } from './support/app';
import { bundleForPage, runContractCase } from './support/contractPage';

const PAGE_MODULE = path.resolve(import.meta.dirname, 'support/fileSystemContractPage.ts');
const GLOBAL_NAME = 'fileSystemContract';

describe.skipIf(!chromiumPath)('FileSystem contract: OPFS binding in Chromium', () => {
  let script = '';
  beforeAll(async () => {
    script = await bundleForPage(PAGE_MODULE, GLOBAL_NAME);
  });

  // The names come from the contract when the tests are collected, so a case added there runs here
  // too.
  it.each(FILE_SYSTEM_CONTRACT.map((contractCase) => contractCase.name))('%s', async (name) => {
    await runContractCase(script, GLOBAL_NAME, '/file-system-contract', name);
  });
});
