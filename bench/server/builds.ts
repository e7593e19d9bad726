import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

/** A built copy of the app: `dist/` and `dist-server/` side by side, as `npm run build` leaves them. */
export interface Build {
  label: string;
  root: string;
}

export const thisBuild: Build = { label: 'this build', root: path.resolve(import.meta.dirname, '../..') };

/** The build to compare with, from `--before <folder>`: a checkout of the earlier version after `npm ci && npm run build`. */
export function beforeBuild(argv: readonly string[]): Build | null {
  const at = argv.indexOf('--before');
  const root = at >= 0 ? argv[at + 1] : undefined;
  return root ? { label: 'before', root: path.resolve(root) } : null;
}

export interface RunningServer {
  url: string;
  pid: number;
  stop(): Promise<void>;
}

/** Starts a build's server as `npm start` does, with these settings on top of the defaults. */
export function startServer(build: Build, env: Record<string, string>): Promise<RunningServer> {
  const entry = path.join(build.root, 'dist-server/server/main.js');
  if (!existsSync(entry)) throw new Error(`${entry} is missing: run \`npm run build\` in ${build.root} first.`);
  const child: ChildProcess = spawn(process.execPath, [entry], { env: { ...process.env, PORT: '0', ...env }, stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const url = /running at (http:\/\/[^\s"]+?)\/?["\s]/.exec(output)?.[1];
      if (url)
        resolve({
          url: url.replace('localhost', '127.0.0.1'),
          pid: child.pid!,
          stop: () =>
            new Promise((done) => {
              child.once('exit', () => done());
              child.kill('SIGTERM');
            }),
        });
    });
    child.once('exit', (code) => reject(new Error(`${build.label}: the server exited with ${code}: ${output}`)));
  });
}

/** The JavaScript the page asks for before the app draws: the entry script and its module preloads, gzip -9 bytes. */
export function startupScriptGzipBytes(build: Build): { files: string[]; bytes: number } {
  const dist = path.join(build.root, 'dist');
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  const files = [...html.matchAll(/<script[^>]+src="([^"]+\.js)"|<link[^>]+rel="modulepreload"[^>]+href="([^"]+\.js)"/g)].map((match) => (match[1] ?? match[2])!);
  const bytes = files.reduce((sum, file) => sum + gzipSync(readFileSync(path.join(dist, file)), { level: 9 }).length, 0);
  return { files, bytes };
}
