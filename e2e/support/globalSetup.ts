/*
 * Prepares what the browser tests share: it looks for Chromium, starts the fake translation
 * endpoint and then the built app server, and provides their addresses to the tests. The fake
 * comes first because its address goes into the server's environment. The function returned at the
 * end stops both.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import type { TestProject } from 'vitest/node';
import { startFakeTranslate } from '../../test-support/fake-translate/server';
import { findChromium } from './chromium';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    chromiumPath: string | null;
    /** The local fake of the translation endpoint behind the app's pass-through. */
    fakeTranslateUrl: string;
  }
}

const root = path.resolve(import.meta.dirname, '../..');

function startServer(env: Record<string, string>): Promise<{ url: string; child: ChildProcess }> {
  const entry = path.join(root, 'dist-server/server/main.js');
  if (!existsSync(entry) || !existsSync(path.join(root, 'dist/index.html'))) {
    throw new Error('The production build is missing: run `npm run build` before the browser tests (npm test does).');
  }
  // The given variables come last in the spread, so they override inherited ones of the same name.
  const child = spawn(process.execPath, [entry], { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
  return new Promise((resolve, reject) => {
    // Output is gathered across chunks, since one line can arrive in pieces, and is quoted if the
    // server exits early.
    let output = '';
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /running at (http:\/\/[^\s"]+)/.exec(output);
      if (match?.[1]) resolve({ url: match[1], child });
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // Once the address has resolved the promise, a later exit has no effect here.
    child.on('exit', (code) => reject(new Error(`The app server exited with ${code}:\n${output}`)));
  });
}

export default async function setup(project: TestProject) {
  const chromiumPath = findChromium();
  if (!chromiumPath) {
    // Under CI a missing browser fails the run; elsewhere null is provided and suites skip
    // themselves.
    if (process.env.CI) throw new Error('Chromium is required for the browser tests under CI but was not found on PATH.');
    console.warn('\n[e2e] No Chromium found (set CHROMIUM_PATH or install Debian\'s chromium): browser tests are SKIPPED.\n');
  }
  const fake = await startFakeTranslate({ port: 0 });
  // Every test's browser sends from this one address, and the 50,000-character texts take hundreds of
  // requests each: the limit per address is sized for one person, not for the suite at once.
  const server = await startServer({ PORT: '0', STARTUP_DELAY_MS: '400', TRANSLATION_UPSTREAM: fake.url, TRANSLATION_RATE_LIMIT: '100000' });
  project.provide('baseUrl', server.url);
  project.provide('chromiumPath', chromiumPath);
  project.provide('fakeTranslateUrl', fake.url);
  return async () => {
    server.child.kill('SIGTERM');
    await fake.close();
  };
}
