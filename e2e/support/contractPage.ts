import { build } from 'vite';
import { baseUrl, newPhoneContext } from './app';

/** A page module and what it imports as one classic script that puts the module's exports on the page's window under `globalName`. */
export async function bundleForPage(entry: string, globalName: string): Promise<string> {
  const output = await build({
    configFile: false,
    logLevel: 'warn',
    build: { write: false, minify: false, target: 'es2022', lib: { entry, formats: ['iife'], name: globalName } },
  });
  const [result] = Array.isArray(output) ? output : [output];
  if (!result || !('output' in result)) throw new Error('Vite returned no bundle');
  return result.output[0].code;
}

/**
 * Runs one contract case by name with the bundled `script`, whose `runCase` it calls, in a fresh
 * profile (so that storage and locks start empty), on a blank page of the app's origin at `pathname`.
 */
export async function runContractCase(script: string, globalName: string, pathname: string, caseName: string): Promise<void> {
  const page = await (await newPhoneContext()).newPage();
  const address = new URL(pathname, baseUrl).href;
  await page.route(address, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>Contract</title>' }));
  await page.goto(address);
  await page.addScriptTag({ content: script });
  await page.evaluate(
    ([global, name]) => (window as unknown as Record<string, { runCase(name: string): Promise<void> }>)[global]!.runCase(name),
    [globalName, caseName] as const,
  );
}
