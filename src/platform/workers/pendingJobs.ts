/**
 * The jobs a worker has been asked to do and not yet answered, by id: each one's promise is
 * settled exactly once, by its reply, its abort or the worker's end, whichever comes first.
 */
export class PendingJobs<Id, Result, Progress = never> {
  private readonly jobs = new Map<Id, { resolve(result: Result): void; reject(error: unknown): void; onProgress?: ((progress: Progress) => void) | undefined }>();

  /** `onIdleChange` hears true when the last job settles and false when the first one is added. */
  constructor(private readonly onIdleChange?: (idle: boolean) => void) {}

  get size(): number {
    return this.jobs.size;
  }

  has(id: Id): boolean {
    return this.jobs.has(id);
  }

  add(id: Id, onProgress?: (progress: Progress) => void): Promise<Result> {
    return new Promise<Result>((resolve, reject) => {
      this.jobs.set(id, { resolve, reject, onProgress });
      if (this.jobs.size === 1) this.onIdleChange?.(false);
    });
  }

  progress(id: Id, progress: Progress): void {
    this.jobs.get(id)?.onProgress?.(progress);
  }

  /** False when the job had already settled (a late reply, or one for an aborted job). */
  resolve(id: Id, result: Result): boolean {
    const job = this.take(id);
    job?.resolve(result);
    return job !== undefined;
  }

  reject(id: Id, error: unknown): boolean {
    const job = this.take(id);
    job?.reject(error);
    return job !== undefined;
  }

  failAll(error: unknown): void {
    const jobs = [...this.jobs.values()];
    this.jobs.clear();
    if (jobs.length > 0) this.onIdleChange?.(true);
    for (const job of jobs) job.reject(error);
  }

  private take(id: Id) {
    const job = this.jobs.get(id);
    if (!job) return undefined;
    this.jobs.delete(id);
    if (this.jobs.size === 0) this.onIdleChange?.(true);
    return job;
  }
}
