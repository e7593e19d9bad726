export type { Journal } from '../../core/ports/journal';
