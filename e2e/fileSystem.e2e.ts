import path from 'node:path';
import { beforeAll, describe, it } from 'vitest';
import { build } from 'vite';
import { FILE_SYSTEM_CONTRACT } from '../src/platform/files/fileSystemContract';
import { baseUrl, chromiumPath, newPhoneContext } from './support/app';

const PAGE_MODULE = path.resolve(import.meta.dirname, 'support/fileSystemContractPage.ts');
const GLOBAL_NAME = 'fileSystemContract';

/** The contract cases and the OPFS binding as one classic script that puts `runCase` on the page's window. */
async function bundlePageModule(): Promise<string> {
  const output = await build({
    configFile: false,
    logLevel: 'warn',
    build: { write: false, minify: false, target: 'es2022', lib: { entry: PAGE_MODULE, formats: ['iife'], name: GLOBAL_NAME } },
  });
  const [result] = Array.isArray(output) ? output : [output];
  if (!result || !('output' in result)) throw new Error('Vite returned no bundle');
  return result.output[0].code;
}

describe.skipIf(!chromiumPath)('FileSystem contract: OPFS binding in Chromium', () => {
  let script = '';
  beforeAll(async () => {
    script = await bundlePageModule();
  });

  it.each(FILE_SYSTEM_CONTRACT.map((contractCase) => contractCase.name))('%s', async (name) => {
    // Each case in a fresh profile, so its storage starts empty; a blank page on the app's origin holds it.
    const page = await (await newPhoneContext()).newPage();
    const address = new URL('/file-system-contract', baseUrl).href;
    await page.route(address, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>File system contract</title>' }));
    await page.goto(address);
    await page.addScriptTag({ content: script });
    await page.evaluate(
      ([global, caseName]) => (window as unknown as Record<string, { runCase(name: string): Promise<void> }>)[global]!.runCase(caseName),
      [GLOBAL_NAME, name] as const,
    );
  });
});
