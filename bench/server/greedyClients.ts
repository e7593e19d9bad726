// Descriptors and resident memory of the production server before, during
// and after each kind of greedy or slow client, on loopback, every loop
// bounded in count and time. Run `npm run build` first.
//   npx tsx bench/server/greedyClients.ts [--before <folder>]
import { readdirSync, readFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { beforeBuild, startServer, thisBuild, type Build } from './builds';

interface Figures {
  fds: number;
  rssMiB: number;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function figures(pid: number): Figures {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const rssKiB = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
  return { fds: readdirSync(`/proc/${pid}/fd`).length, rssMiB: Math.round(rssKiB / 102.4) / 10 };
}

/** Whether the server still answers a plain request within a second, and how. */
async function probe(url: string): Promise<string> {
  try {
    const answer = await fetch(`${url}/manifest.webmanifest`, { signal: AbortSignal.timeout(1000) });
    await answer.arrayBuffer();
    return String(answer.status);
  } catch (error) {
    return (error as Error).name;
  }
}

function open(port: number, sockets: Socket[]): Socket {
  const socket = connect(port, '127.0.0.1');
  socket.on('error', () => {});
  // Answers are read (and dropped) unless a case pauses the socket.
  socket.on('data', () => {});
  sockets.push(socket);
  return socket;
}

interface Case {
  name: string;
  /** Starts the clients; the figures "during" are taken `holdMs` later. */
  start(port: number, sockets: Socket[], timers: NodeJS.Timeout[]): void;
  holdMs: number;
}

const CONNECTIONS = 20;

/** Connections that send `head`, then one more byte a second. */
function trickling(name: string, head: string): Case {
  return {
    name: `${CONNECTIONS} ${name} at 1 byte per second`,
    holdMs: 15_000,
    start(port, sockets, timers) {
      for (let i = 0; i < CONNECTIONS; i++) {
        const socket = open(port, sockets);
        socket.write(head);
        timers.push(setInterval(() => socket.writable && socket.write('a'), 1000));
      }
    },
  };
}

const cases: Case[] = [
  trickling('share-target bodies', 'POST /share-target HTTP/1.1\r\nHost: x\r\nContent-Type: image/jpeg\r\nContent-Length: 100000\r\n\r\n'),
  trickling('translation forms', 'POST /translate_a/single HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 5000\r\n\r\nq='),
  trickling('request heads', 'GET / HTTP/1.1\r\nHost: x\r\nX-Slow: '),
  {
    name: '5 connections of 1.1 MB pipelined GET /sw.js, answers never read',
    holdMs: 8000,
    start(port, sockets) {
      const request = 'GET /sw.js HTTP/1.1\r\nHost: x\r\nAccept-Encoding: br\r\n\r\n';
      const burst = request.repeat(Math.ceil(1_100_000 / request.length));
      for (let i = 0; i < 5; i++) {
        const socket = open(port, sockets);
        socket.pause();
        socket.write(burst);
      }
    },
  },
];

async function run(build: Build): Promise<void> {
  console.log(`\n${build.label}`);
  for (const greedy of cases) {
    const server = await startServer(build, { STARTUP_DELAY_MS: '0', TRANSLATION_UPSTREAM: 'http://127.0.0.1:9' });
    const port = Number(new URL(server.url).port);
    const pid = server.pid;
    await probe(server.url);
    const before = figures(pid);
    const sockets: Socket[] = [];
    const timers: NodeJS.Timeout[] = [];
    greedy.start(port, sockets, timers);
    await sleep(greedy.holdMs);
    const during = figures(pid);
    const answers = await probe(server.url);
    const cut = sockets.filter((socket) => socket.destroyed || socket.readableEnded).length;
    for (const timer of timers) clearInterval(timer);
    for (const socket of sockets) socket.destroy();
    await sleep(3000);
    const after = figures(pid);
    await server.stop();
    const show = (f: Figures) => `${f.fds} fds ${f.rssMiB} MiB`;
    console.log(`  ${greedy.name}: before ${show(before)} | during ${show(during)}, ${cut}/${sockets.length} cut by the server, a plain request: ${answers} | after ${show(after)}`);
  }
}

for (const build of [thisBuild, beforeBuild(process.argv.slice(2))]) if (build) await run(build);
