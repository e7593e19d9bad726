/**
 * The text of one text field, owned by a screen's state object. The field
 * draws from it and writes every keystroke back; the state reads and clears it.
 */
export class TextEditingController {
  private value = '';
  private readonly listeners = new Set<() => void>();

  get text(): string {
    return this.value;
  }

  setText(next: string): void {
    if (next === this.value) return;
    this.value = next;
    for (const listener of this.listeners) listener();
  }

  clear(): void {
    this.setText('');
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): string => this.value;

  /** Drops the fields that still listen; the text goes with the state object. */
  dispose(): void {
    this.listeners.clear();
  }
}
