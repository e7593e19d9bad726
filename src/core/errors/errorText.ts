/**
 * The text form of a failure as shown to users. An error whose text form is
 * the usual "Name: message" is shown by its message alone; errors that word
 * their own text form (and anything else) are shown as they say.
 */
export function errorText(error: unknown): string {
  const text = String(error);
  if (typeof error === 'object' && error !== null && 'message' in error && 'name' in error) {
    const { name, message } = error as { name: unknown; message: unknown };
    if (typeof message === 'string' && message !== '' && text === `${String(name)}: ${message}`) return message;
  }
  return text;
}
