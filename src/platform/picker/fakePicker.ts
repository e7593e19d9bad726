import type { ImagePicker, ImageSource } from './contract';

export interface FakeImagePicker extends ImagePicker {
  /** The source of every pick, in order. */
  readonly sources: readonly ImageSource[];
}

/**
 * A picker that answers each pick with the next scripted result: a path, null
 * (the user cancelled) or an Error (the picker failed). Once the script is used up, every pick is cancelled.
 */
export function createFakePicker(results: readonly (string | null | Error)[] = []): FakeImagePicker {
  const queue = [...results];
  const sources: ImageSource[] = [];
  return {
    sources,
    async pickImage(source) {
      sources.push(source);
      const next = queue.shift() ?? null;
      if (next instanceof Error) throw next;
      return next;
    },
  };
}
