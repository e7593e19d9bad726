/**
 * How many engine workers a device gets. Each worker holds its own
 * WebAssembly heap with the trained data of both languages and the band or
 * page it reads, and a heap only grows. bench/ocr/browser.ts measures a
 * 12-megapixel page photo in a fresh page at about +290 MiB of Chromium
 * memory with 2 workers, +385 MiB with 4 and +600 MiB with 8, some 75 MiB a
 * worker; WORKER_MEMORY_MIB is budgeted above that, for heaps grown by
 * large pages.
 * Bands of lines are shared among the workers, so more workers read a page
 * faster until the cores or the memory run out.
 */
export interface DeviceCapacity {
  /** Logical cores (navigator.hardwareConcurrency); unknown where undefined. */
  cores?: number | undefined;
  /** Device memory in GiB (navigator.deviceMemory: Chromium on secure origins only, at most 8). */
  memoryGiB?: number | undefined;
}

export const WORKER_MEMORY_MIB = 110;
/** Past this, the layout pass and the page's longest line bound the time; more workers only cost memory. */
export const MAX_ENGINE_WORKERS = 8;
/** The engine may take this share of the device's memory. */
const MEMORY_SHARE = 1 / 8;
/** Where the device does not say: a mid-range phone. */
export const ASSUMED = { cores: 4, memoryGiB: 4 } as const;

export function enginePoolSize({ cores, memoryGiB }: DeviceCapacity): number {
  const usableCores = Math.max(1, Math.floor(cores && cores > 0 ? cores : ASSUMED.cores) - 1);
  const memory = memoryGiB && memoryGiB > 0 ? memoryGiB : ASSUMED.memoryGiB;
  const byMemory = Math.floor((memory * 1024 * MEMORY_SHARE) / WORKER_MEMORY_MIB);
  return Math.max(1, Math.min(MAX_ENGINE_WORKERS, usableCores, byMemory));
}

/**
 * Workers started ahead of a first recognition: all of the pool where memory is plentiful
 * (4 GiB and more, stated or assumed), else one.
 */
export function warmWorkerCount(capacity: DeviceCapacity): number {
  const memory = capacity.memoryGiB && capacity.memoryGiB > 0 ? capacity.memoryGiB : ASSUMED.memoryGiB;
  return memory >= 4 ? enginePoolSize(capacity) : 1;
}
