/** Checks a field's current text: null when valid, otherwise the message shown under it. */
export type FieldValidator = () => string | null;

/**
 * Identifies one form so that all its fields can be validated at once. Fields
 * register their validator while they are shown; the messages found by the
 * last `validate()` stay until the next one, so typing never re-validates.
 */
export class FormKey {
  private readonly validators = new Map<string, FieldValidator>();
  private errors: ReadonlyMap<string, string> = new Map();
  private readonly listeners = new Set<() => void>();

  register(field: string, validator: FieldValidator): () => void {
    this.validators.set(field, validator);
    return () => {
      if (this.validators.get(field) === validator) this.validators.delete(field);
    };
  }

  /** Runs every field's validator and shows each failing field's message; true when all pass. */
  validate(): boolean {
    const errors = new Map<string, string>();
    for (const [field, validator] of this.validators) {
      const message = validator();
      if (message !== null) errors.set(field, message);
    }
    this.errors = errors;
    for (const listener of this.listeners) listener();
    return errors.size === 0;
  }

  errorText(field: string): string | null {
    return this.errors.get(field) ?? null;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): ReadonlyMap<string, string> => this.errors;
}
