/**
 * The text form of a failure as shown to users. Failures that describe
 * themselves (their own toString) are shown as they say; a plain Error by its
 * message, without the class name in front.
 */
export function errorText(error: unknown): string {
  if (error instanceof Error && error.toString === Error.prototype.toString) return error.message || error.name;
  return String(error);
}
