export type { Locks } from '../../core/ports/locks';
