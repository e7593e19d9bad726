export type { FileSystem } from '../../core/ports/files';
