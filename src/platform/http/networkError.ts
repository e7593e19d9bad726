import { KnownFailure } from '../../core/errors/knownFailure';

export type NetworkFailureKind = 'deviceOffline' | 'serviceUnreachable' | 'connectionBrokeOff';

/**
 * The HTTP client could not get an answer at all (offline, server unreachable,
 * connection broken). It reads as its wording alone, since screens show it
 * after their own prefix.
 */
export class NetworkError extends KnownFailure {
  override name = 'NetworkError';

  constructor(kind: NetworkFailureKind, options?: ErrorOptions) {
    super(kind, undefined, options);
  }
}
