/** Digests of stored bytes, by which the app tells a damaged file from the one it shipped. */
export interface Digests {
  /** Lower-case hex SHA-256; undefined where the platform has none (the web's insecure origins). */
  sha256: ((bytes: Uint8Array) => Promise<string>) | undefined;
}
