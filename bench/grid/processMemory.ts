// Resident memory of one Chromium's processes, read from /proc (Linux only). The browser process is the
// one started with our profile folder; its renderers are the descendants started with --type=renderer.
import { readdirSync, readFileSync } from 'node:fs';

interface ProcessEntry {
  pid: number;
  parent: number;
  args: string[];
}

function processes(): ProcessEntry[] {
  const entries: ProcessEntry[] = [];
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      // Chromium rewrites its children's command lines into one string with spaces.
      const args = readFileSync(`/proc/${name}/cmdline`, 'utf8').split(/[\0 ]/).filter(Boolean);
      // The parent pid is the 4th field of stat, after the command name in parentheses.
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      entries.push({ pid: Number(name), parent, args });
    } catch {
      // the process ended while we looked
    }
  }
  return entries;
}

function statusMb(pid: number, field: string): number | undefined {
  try {
    const match = new RegExp(`${field}:\\s+(\\d+) kB`).exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return match ? Number(match[1]) / 1024 : undefined;
  } catch {
    return undefined;
  }
}

/** VmRSS of a process in MiB, or undefined once it has ended. */
export const rssMb = (pid: number) => statusMb(pid, 'VmRSS');

/**
 * The process's own share of that: anonymous memory, without the shared memory it maps with the
 * compositor and browser processes (tiles, image and blob transfers), which VmRSS counts in full.
 */
export const privateMb = (pid: number) => statusMb(pid, 'RssAnon');

export interface ChromiumProcesses {
  browser: number;
  /** Every descendant, with its --type (renderer, gpu-process, utility, zygote...). */
  children: { pid: number; type: string; args: string[] }[];
}

export function chromiumProcesses(userDataDir: string): ChromiumProcesses {
  const all = processes();
  const browser = all.find((entry) => entry.args.some((arg) => arg === `--user-data-dir=${userDataDir}`) && !entry.args.some((arg) => arg.startsWith('--type=')));
  if (!browser) throw new Error(`No Chromium browser process with --user-data-dir=${userDataDir}`);
  const descendants = new Set([browser.pid]);
  const children: ChromiumProcesses['children'] = [];
  // Parents come before children in pid order only usually, so repeat until nothing is added.
  for (let added = true; added; ) {
    added = false;
    for (const entry of all) {
      if (descendants.has(entry.pid) || !descendants.has(entry.parent)) continue;
      descendants.add(entry.pid);
      const type = entry.args.find((arg) => arg.startsWith('--type='))?.slice('--type='.length) ?? 'other';
      children.push({ pid: entry.pid, type, args: entry.args });
      added = true;
    }
  }
  return { browser: browser.pid, children };
}

export function rendererPids(userDataDir: string): number[] {
  return chromiumProcesses(userDataDir)
    .children.filter((child) => child.type === 'renderer' && !child.args.includes('--top-chrome-webui'))
    .map((child) => child.pid);
}

/** Sum of the resident memory of the browser and all its descendants, MiB. */
export function totalChromiumRssMb(userDataDir: string): number {
  const { browser, children } = chromiumProcesses(userDataDir);
  return [browser, ...children.map((child) => child.pid)].reduce((sum, pid) => sum + (rssMb(pid) ?? 0), 0);
}
