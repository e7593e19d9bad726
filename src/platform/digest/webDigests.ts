import { hex } from '../picker/storedImageName';
import type { Digests } from './contract';

/** Digests by Web Crypto: the page's, a worker's or Node's, which also serves tests. */
export function createWebDigests(subtle: SubtleCrypto | undefined = globalThis.crypto?.subtle): Digests {
  return { sha256: subtle ? async (bytes) => hex(await subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>)) : undefined };
}
