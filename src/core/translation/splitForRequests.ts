import { splitAtBoundaries } from '../text/splitAtBoundaries';
import { encodedQueryLength } from './requestUrl';

/**
 * Pieces of `text`, in order and together equal to it, each of whose encoded
 * form is at most `budget` characters long. A text that fits is one piece.
 */
export function splitForRequests(text: string, budget: number): string[] {
  return splitAtBoundaries(text, budget, encodedQueryLength);
}
