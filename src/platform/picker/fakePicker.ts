import type { ImageIntake, ImagePicker, ImageSource } from './contract';

export interface FakeImagePicker extends ImagePicker {
  /** The source of every pick, in order. */
  readonly sources: readonly ImageSource[];
}

/** A scripted result of a fake pick or share: a stored path, an intake (a refusal), null or an Error. */
export type ScriptedIntake = string | ImageIntake | null | Error;

export function scriptedIntake(next: ScriptedIntake | undefined): ImageIntake | null {
  if (next instanceof Error) throw next;
  return typeof next === 'string' ? { kind: 'stored', path: next } : (next ?? null);
}

/**
 * A picker that answers each pick with the next scripted result: a stored path, a refusal, null
 * (the user cancelled) or an Error (the picker failed). Once the script is used up, every pick is cancelled.
 */
export function createFakePicker(results: readonly ScriptedIntake[] = []): FakeImagePicker {
  const queue = [...results];
  const sources: ImageSource[] = [];
  return {
    sources,
    async pickImage(source) {
      sources.push(source);
      return scriptedIntake(queue.shift());
    },
  };
}
