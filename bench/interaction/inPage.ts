// Functions that run inside the app's page (an init script or page.evaluate). Each one is serialised on
// its own, so none may use anything from this module's scope.

export interface EventRecord {
  interactionId: number;
  name: string;
  duration: number;
  startTime: number;
}

export interface LongTaskRecord {
  startTime: number;
  duration: number;
}

/**
 * Installed before the app's own code: keeps every Event Timing entry that belongs to an interaction,
 * every long task, and the time stamp of the latest pointer or key input.
 */
export function recordInteractions(): void {
  const store = globalThis as unknown as { __benchEvents: EventRecord[]; __benchLongTasks: LongTaskRecord[]; __benchLastInput: number };
  store.__benchEvents = [];
  store.__benchLongTasks = [];
  store.__benchLastInput = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & { interactionId?: number })[]) {
      if (entry.interactionId) store.__benchEvents.push({ interactionId: entry.interactionId, name: entry.name, duration: entry.duration, startTime: entry.startTime });
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) store.__benchLongTasks.push({ startTime: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  for (const type of ['pointerdown', 'keydown']) {
    addEventListener(type, (event) => (store.__benchLastInput = event.timeStamp), { capture: true });
  }
}

export function now(): number {
  return performance.now();
}

/** The start of a measurement, marked for a trace of it (`bench:start`). */
export function markStart(): number {
  return performance.mark('bench:start').startTime;
}

/** The interaction entries and long tasks recorded since `since` (a performance.now() value). */
export function recordedSince(since: number): { events: EventRecord[]; longTasks: LongTaskRecord[]; lastInput: number } {
  const store = globalThis as unknown as { __benchEvents: EventRecord[]; __benchLongTasks: LongTaskRecord[]; __benchLastInput: number };
  return {
    events: store.__benchEvents.filter((entry) => entry.startTime >= since),
    longTasks: store.__benchLongTasks.filter((entry) => entry.startTime + entry.duration >= since),
    lastInput: store.__benchLastInput,
  };
}

/** Waits for two frames, so that the entries of the last interaction have been delivered. */
export function afterTwoFrames(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 50))));
}

export interface Shown {
  /** CSS selector of the element that shows the change. */
  selector: string;
  /** When given, the element's trimmed text must be this (or, with `textStarts`, begin with it). */
  text?: string;
  textStarts?: boolean;
  /** False: the change is that no such element is visible any more. */
  present: boolean;
}

/**
 * A waitForFunction predicate, polled once a frame before that frame paints: answers performance.now()
 * once the change is in the DOM and visible, else false.
 */
export function shownAt(shown: Shown): number | false {
  const visible = [...document.querySelectorAll(shown.selector)].some((element) => {
    if (shown.text !== undefined) {
      const text = (element.textContent ?? '').trim();
      if (shown.textStarts ? !text.startsWith(shown.text) : text !== shown.text) return false;
    }
    return element.checkVisibility({ visibilityProperty: true, opacityProperty: false } as CheckVisibilityOptions);
  });
  return visible === shown.present ? performance.now() : false;
}

export interface DetailText {
  heading: string;
  starts: string;
}

/** The detail screen shows a known text: the text after the row of its "Extracted Text:" heading. */
export function detailTextShownAt({ heading, starts }: DetailText): number | false {
  const title = [...document.querySelectorAll('h2')].find((element) => element.textContent === heading);
  const text = title?.parentElement?.nextElementSibling?.textContent ?? '';
  return text.startsWith(starts) ? performance.now() : false;
}

/** Writes files into the app's storage: each under its path (folders from the root, created as needed). */
export async function writeStoredFiles(files: { path: string; base64?: string; text?: string }[]): Promise<void> {
  const root = await navigator.storage.getDirectory();
  const cache = new Map<string, Uint8Array>();
  for (const file of files) {
    const parts = file.path.split('/').filter(Boolean);
    let folder = root;
    for (const part of parts.slice(0, -1)) folder = await folder.getDirectoryHandle(part, { create: true });
    let bytes: Uint8Array;
    if (file.text !== undefined) bytes = new TextEncoder().encode(file.text);
    else {
      const base64 = file.base64!;
      bytes = cache.get(base64) ?? Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
      cache.set(base64, bytes);
    }
    const writable = await (await folder.getFileHandle(parts[parts.length - 1]!, { create: true })).createWritable();
    await writable.write(bytes as Uint8Array<ArrayBuffer>);
    await writable.close();
  }
}
