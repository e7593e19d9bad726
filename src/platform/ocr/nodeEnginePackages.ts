import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { ENGINE_PACKAGES, type EnginePackageVersions } from './ocrProducer';

const require = createRequire(import.meta.url);

/** The versions of the engine packages installed in node_modules, from their package.json files. */
export function installedEnginePackageVersions(): EnginePackageVersions {
  const versions: Record<string, string> = {};
  for (const name of ENGINE_PACKAGES) {
    const { version } = JSON.parse(readFileSync(require.resolve(`${name}/package.json`), 'utf8')) as { version?: unknown };
    if (typeof version !== 'string') throw new Error(`${name}/package.json names no version`);
    versions[name] = version;
  }
  return versions as EnginePackageVersions;
}

/** Vite's `define` that hands the browser build the same versions, read as it builds. */
export function enginePackagesDefine(): Record<string, string> {
  return { __OCR_ENGINE_PACKAGE_VERSIONS__: JSON.stringify(installedEnginePackageVersions()) };
}
