// Names the long main-thread tasks in Chromium traces written by `run.ts --trace`: for each task of a
// page's main thread over the threshold, its longest timeline events and the JavaScript it ran, from
// the trace's samples, as source positions of the build's (hidden) source maps. Not a test.
//
// With `--between START END` it names instead all the main thread ran from each user-timing mark START
// to the next END (traces of `bench/ocr/tapToText.ts --save-traces`: a tap to its text), per interval
// on average: its tasks, the timeline events in them and the JavaScript by the app's frames.
//
//   npx tsx bench/interaction/traceTasks.ts trace.json... [--over 30] [--dist dist] [--top 8] [--between START END]
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { originalPositionFor, TraceMap } from '@jridgewell/trace-mapping';
import { REPOSITORY_ROOT } from '../../src/platform/assets/nodeAssetBundle';
import { threadKey, traceEvents, type TraceEvent } from '../traceEvents';

interface CallFrame {
  functionName: string;
  url?: string;
  lineNumber: number;
  columnNumber: number;
}

interface ProfileNode {
  id: number;
  parent?: number;
  callFrame: CallFrame;
}

const args = process.argv.slice(2);
const option = (name: string, fallback: string) => (args.includes(name) ? args[args.indexOf(name) + 1]! : fallback);
const overMs = Number(option('--over', '30'));
const dist = option('--dist', path.join(REPOSITORY_ROOT, 'dist'));
const top = Number(option('--top', '8'));
const between = args.includes('--between') ? [args[args.indexOf('--between') + 1]!, args[args.indexOf('--between') + 2]!] : undefined;
const files = args.filter((arg, i) => !arg.startsWith('--') && !args[i - 1]?.startsWith('--') && !(between && args[i - 2] === '--between'));

const maps = new Map<string, TraceMap | null>();
function mapOf(url: string): TraceMap | null {
  const file = path.join(dist, new URL(url).pathname);
  if (!maps.has(file)) maps.set(file, existsSync(`${file}.map`) ? new TraceMap(readFileSync(`${file}.map`, 'utf8')) : null);
  return maps.get(file)!;
}

/** A frame as the source names it, where the build's map knows it. */
function frameName(frame: CallFrame): string {
  const name = frame.functionName || '(anonymous)';
  if (!frame.url?.startsWith('http')) return frame.url ? `${name} ${frame.url}` : name;
  const map = mapOf(frame.url);
  const original = map && originalPositionFor(map, { line: frame.lineNumber + 1, column: frame.columnNumber });
  if (!original?.source) return `${name} ${path.basename(new URL(frame.url).pathname)}:${frame.lineNumber + 1}:${frame.columnNumber}`;
  const source = original.source.replace(/^(\.\.\/)+/, '').replace(/^node_modules\//, '');
  return `${original.name ?? name} ${source}:${original.line}`;
}

/** Sample times (µs, trace clock) and their leaf nodes, per profiled thread. */
function samplesOf(events: TraceEvent[]) {
  const perProfile = new Map<string, { pid: number; tid: number; time: number; nodes: Map<number, ProfileNode>; samples: { ts: number; node: number }[] }>();
  for (const event of events) {
    if (event.name === 'Profile' && event.id) {
      perProfile.set(event.id, { pid: event.pid, tid: event.tid, time: Number(event.args!.data!.startTime), nodes: new Map(), samples: [] });
    } else if (event.name === 'ProfileChunk' && event.id) {
      const profile = perProfile.get(event.id);
      if (!profile) continue;
      const data = event.args!.data as { cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] }; timeDeltas?: number[] };
      for (const node of data.cpuProfile?.nodes ?? []) profile.nodes.set(node.id, node);
      const deltas = data.timeDeltas ?? [];
      (data.cpuProfile?.samples ?? []).forEach((node, i) => {
        profile.time += deltas[i] ?? 0;
        profile.samples.push({ ts: profile.time, node });
      });
    }
  }
  return [...perProfile.values()];
}

function stackOf(nodes: Map<number, ProfileNode>, id: number): CallFrame[] {
  const stack: CallFrame[] = [];
  for (let node = nodes.get(id); node; node = node.parent === undefined ? undefined : nodes.get(node.parent)) {
    if (node.callFrame.functionName !== '(root)') stack.push(node.callFrame);
  }
  return stack;
}

const ms = (us: number) => (us / 1000).toFixed(1);

function analyse(file: string) {
  const events = traceEvents(readFileSync(file, 'utf8'));
  const mainThreads = new Set(events.filter((event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain').map(threadKey));
  const onMain = events.filter((event) => event.ph === 'X' && mainThreads.has(threadKey(event)));
  // Times count from the benchmark's mark where there is one, as its long tasks do.
  const mark = events.find((event) => event.name === 'bench:start');
  const start = mark?.ts ?? Math.min(...events.filter((event) => event.ts > 0).map((event) => event.ts));
  const runs = onMain.filter((event) => (event.name === 'RunTask' || event.name === 'ThreadControllerImpl::RunTask') && (event.dur ?? 0) > overMs * 1000);
  // A task's run is traced under both names, one inside the other: the outer one is the task.
  const tasks = runs.filter((task) => !runs.some((outer) => outer !== task && outer.tid === task.tid && outer.ts <= task.ts && outer.ts + outer.dur! >= task.ts + task.dur! && (outer.ts < task.ts || outer.dur! > task.dur! || runs.indexOf(outer) < runs.indexOf(task))));
  const profiles = samplesOf(events);
  console.log(`\n${file}: ${tasks.length} main-thread tasks over ${overMs} ms`);
  for (const task of tasks) {
    const end = task.ts + task.dur!;
    // Starting the trace's sampler is itself a long task; it is the trace's, not the page's.
    if (onMain.some((event) => event.name === 'CpuProfiler::StartProfiling' && event.ts >= task.ts && event.ts < end)) continue;
    console.log(`\n task at ${ms(task.ts - start)} ms, ${ms(task.dur!)} ms`);
    const inside = onMain
      .filter((event) => event !== task && event.ts >= task.ts && event.ts < end && event.tid === task.tid && (event.dur ?? 0) > 1000)
      .sort((a, b) => b.dur! - a.dur!)
      .slice(0, top);
    for (const event of inside) {
      const data = event.args?.data ?? {};
      const detail = [data.functionName, data.url, data.type, data.message, data.name].filter(Boolean).join(' ');
      console.log(`   ${ms(event.dur!).padStart(6)} ms  ${event.name}${detail ? `  ${String(detail).slice(0, 120)}` : ''}`);
    }
    const profile = profiles.find((candidate) => candidate.pid === task.pid && candidate.tid === task.tid);
    if (!profile) continue;
    const within = profile.samples.filter((sample) => sample.ts >= task.ts && sample.ts < end);
    const self = new Map<string, number>();
    const stacks = new Map<string, number>();
    const byApp = new Map<string, number>();
    let previous = task.ts;
    for (const sample of within) {
      const weight = sample.ts - previous;
      previous = sample.ts;
      const stack = stackOf(profile.nodes, sample.node);
      const names = stack.map(frameName);
      const leaf = names[0] ?? '(idle)';
      self.set(leaf, (self.get(leaf) ?? 0) + weight);
      const named = (names.length > 14 ? [...names.slice(0, 6), '…', ...names.slice(-8)] : names).join(' < ');
      stacks.set(named, (stacks.get(named) ?? 0) + weight);
      // The app's own frames under the sample: which of its calls the time was spent for.
      const app = names.filter((name) => / src\//.test(name)).slice(0, 3).join(' < ') || '(no app frame)';
      byApp.set(app, (byApp.get(app) ?? 0) + weight);
    }
    console.log('   JavaScript, self time:');
    for (const [name, us] of [...self].sort((a, b) => b[1] - a[1]).slice(0, top)) console.log(`   ${ms(us).padStart(6)} ms  ${name}`);
    console.log('   by the innermost frames of the app:');
    for (const [name, us] of [...byApp].sort((a, b) => b[1] - a[1]).slice(0, top)) console.log(`   ${ms(us).padStart(6)} ms  ${name}`);
    console.log('   heaviest stacks (leaf first):');
    for (const [stack, us] of [...stacks].sort((a, b) => b[1] - a[1]).slice(0, 3)) console.log(`   ${ms(us).padStart(6)} ms  ${stack}`);
  }
}

/** Adds `weight` to `key`'s sum. */
function add(sums: Map<string, number>, key: string, weight: number) {
  sums.set(key, (sums.get(key) ?? 0) + weight);
}

function printSums(title: string, sums: Map<string, number>, intervals: number) {
  console.log(`   ${title}:`);
  for (const [name, us] of [...sums].sort((a, b) => b[1] - a[1]).slice(0, top)) console.log(`   ${ms(us / intervals).padStart(6)} ms  ${name}`);
}

/** What a main-thread task did, by the events in it: the tap's own task, a frame, a worker's message, other. */
function taskKind(inside: TraceEvent[], cpuMs: number): string {
  const has = (name: string, type?: string) => inside.some((event) => event.name === name && (type === undefined || event.args?.data?.type === type));
  if (has('EventDispatch', 'click')) return "the tap's own task";
  if (has('Commit') || has('Paint')) return 'frames (style, layout, paint)';
  // A redraw runs in a task of its own (or a worker message's): the longer tasks, apart from the short ones.
  const size = cpuMs > 0.4 ? 'over 0.4 ms' : 'short';
  return has('HandlePostMessage') ? `worker messages, ${size}` : `other tasks, ${size}`;
}

/**
 * Everything the main thread ran between the marks: the median CPU per interval of each kind of task
 * (counted as far as it lies inside, as `bench/ocr/taskCpu.ts` counts), the last interval's tasks,
 * and, on average, the timeline events in them and the JavaScript the sampler saw by the app's frames.
 */
function analyseBetween(file: string, [startMark, endMark]: string[]) {
  const events = traceEvents(readFileSync(file, 'utf8'));
  const marks = events.filter((event) => event.name === startMark || event.name === endMark).sort((a, b) => a.ts - b.ts);
  const main = marks[0] && threadKey(marks[0]);
  const onMain = events.filter((event) => event.ph === 'X' && threadKey(event) === main);
  const tasks = onMain.filter((event) => event.name === 'RunTask').sort((a, b) => a.ts - b.ts);
  const profile = samplesOf(events).find((candidate) => threadKey(candidate) === main);
  const intervals: [number, number][] = [];
  for (let i = 0; i + 1 < marks.length; i += 1) if (marks[i]!.name === startMark && marks[i + 1]!.name === endMark) intervals.push([marks[i]!.ts, marks[i + 1]!.ts]);
  const kinds: Map<string, number>[] = [];
  const eventSums = new Map<string, number>();
  const byApp = new Map<string, number>();
  const self = new Map<string, number>();
  const lastTasks: string[] = [];
  for (const [from, to] of intervals) {
    const kindSums = new Map<string, number>();
    kinds.push(kindSums);
    for (const task of tasks) {
      const overlap = Math.min(task.ts + task.dur!, to) - Math.max(task.ts, from);
      if (overlap <= 0 || !task.dur) continue;
      const cpu = ((task.tdur ?? task.dur) * overlap) / task.dur;
      const inside = onMain.filter((event) => event !== task && event.ts >= task.ts && event.ts < task.ts + task.dur! && event.name !== 'RunTask');
      const kind = taskKind(inside, cpu / 1000);
      add(kindSums, kind, cpu);
      if (from === intervals[intervals.length - 1]![0] && cpu >= 50) lastTasks.push(`   +${ms(task.ts - from).padStart(5)} ms  ${ms(cpu).padStart(4)} ms  ${kind}`);
      for (const event of inside) {
        // The events directly inside others are counted under the outer one only.
        if (inside.some((other) => other !== event && other.ts <= event.ts && other.ts + other.dur! >= event.ts + event.dur! && other.dur! > event.dur!)) continue;
        const detail = event.args?.data ?? {};
        add(eventSums, `${event.name} ${[detail.type, detail.functionName].filter(Boolean).join(' ')}`, event.dur!);
      }
    }
    // A sample stands for the time to the next one (at most a millisecond: the sampler pauses in idle time).
    const within = (profile?.samples ?? []).filter((candidate) => candidate.ts >= from && candidate.ts < to).sort((a, b) => a.ts - b.ts);
    within.forEach((sample, i) => {
      const weight = Math.min((within[i + 1]?.ts ?? to) - sample.ts, 1000);
      const names = stackOf(profile!.nodes, sample.node).map(frameName);
      if (!names.length || names[0] === '(idle)' || names[0] === '(program)') return;
      add(self, names[0]!, weight);
      add(byApp, names.filter((name) => / src\//.test(name)).slice(0, 3).join(' < ') || `(no app frame) ${names.slice(-3).join(' < ')}`, weight);
    });
  }
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;
  const totals = kinds.map((sums) => [...sums.values()].reduce((sum, us) => sum + us, 0));
  console.log(`\n${file}: ${intervals.length} intervals from ${startMark} to ${endMark}; main-thread CPU, median ${ms(median(totals))} ms`);
  console.log('   by kind of task, median per interval:');
  for (const kind of [...new Set(kinds.flatMap((sums) => [...sums.keys()]))].sort()) console.log(`   ${ms(median(kinds.map((sums) => sums.get(kind) ?? 0))).padStart(6)} ms  ${kind}`);
  console.log("   the last interval's tasks (from its start, CPU, kind):");
  for (const line of lastTasks) console.log(line);
  printSums('timeline events in the tasks, on average', eventSums, intervals.length);
  if (profile) {
    printSums('JavaScript by the innermost frames of the app, on average', byApp, intervals.length);
    printSums('JavaScript, self time, on average', self, intervals.length);
  }
}

for (const file of files) if (between) analyseBetween(file, between);
else analyse(file);
