import { scriptedIntake, type ScriptedIntake } from '../picker/fakePicker';
import type { ShareTarget } from './contract';

export interface FakeShareTarget extends ShareTarget {
  /** How often the app asked for a shared image. */
  readonly takes: number;
  /** Queues what the next ask yields: a stored path, a refusal, null or an Error. */
  share(result: ScriptedIntake): void;
}

/** A share target that yields the queued results in order, then nothing. */
export function createFakeShareTarget(results: readonly ScriptedIntake[] = []): FakeShareTarget {
  const queue = [...results];
  let takes = 0;
  return {
    get takes() {
      return takes;
    },
    share(result) {
      queue.push(result);
    },
    async takeSharedImage() {
      takes++;
      return scriptedIntake(queue.shift());
    },
  };
}
