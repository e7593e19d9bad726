/**
 * The HTTP client could not get an answer at all (offline, server unreachable,
 * connection broken). It reads as its message alone, since screens show
 * `String(error)` after their own prefix.
 */
export class NetworkError extends Error {
  override name = 'NetworkError';

  override toString(): string {
    return this.message;
  }
}
