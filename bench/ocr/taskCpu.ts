// CPU time of the renderer's tasks between two marks, from a Chromium trace (CDP Tracing, through
// playwright's browser.startTracing), by thread: the page's main thread, the image worker and the
// engine workers. A task's thread time (`tdur`, CPU the thread used, not time it waited) counts as
// far as the task lies inside the interval.

import { threadKey, traceEvents } from '../traceEvents';

/** Categories that hold the renderer's top-level tasks, user-timing marks and thread names. */
export const TASK_TRACE_CATEGORIES = ['disabled-by-default-devtools.timeline', 'blink.user_timing', '__metadata'];

export interface ThreadCpu {
  /** Milliseconds of CPU in the interval, by thread role. */
  main: number;
  imageWorker: number;
  engineWorkers: number;
}

/**
 * Per interval from each `startMark` to the next `endMark` on the page's main thread, the CPU of
 * each thread role; `roles` names the marks each worker set on its own thread (see `markWorkers`).
 */
export function cpuPerInterval(trace: Buffer, startMark: string, endMark: string, roles: { image: string; engine: string }): ThreadCpu[] {
  const events = traceEvents(trace.toString('utf8'));
  const role = new Map<string, keyof ThreadCpu>();
  const marks = events.filter((event) => event.name === startMark || event.name === endMark).sort((a, b) => a.ts - b.ts);
  for (const event of events) {
    if (event.name === roles.image) role.set(threadKey(event), 'imageWorker');
    if (event.name === roles.engine) role.set(threadKey(event), 'engineWorkers');
  }
  const mainThread = marks[0] && threadKey(marks[0]);
  if (mainThread) role.set(mainThread, 'main');
  const tasks = events.filter((event) => event.ph === 'X' && event.name === 'RunTask' && role.has(threadKey(event)));
  const intervals: ThreadCpu[] = [];
  for (let i = 0; i < marks.length; i += 1) {
    const start = marks[i]!;
    const end = marks[i + 1];
    if (start.name !== startMark || end?.name !== endMark) continue;
    const cpu: ThreadCpu = { main: 0, imageWorker: 0, engineWorkers: 0 };
    for (const task of tasks) {
      const dur = task.dur ?? 0;
      const inside = Math.min(task.ts + dur, end.ts) - Math.max(task.ts, start.ts);
      if (inside <= 0 || dur <= 0) continue;
      cpu[role.get(threadKey(task))!] += ((task.tdur ?? dur) * inside) / dur / 1000;
    }
    intervals.push(cpu);
  }
  return intervals;
}
