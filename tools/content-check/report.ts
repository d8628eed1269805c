// How the check's findings are written out.
import type { ContentDocument } from '../../src/content/types';
import type { Problem } from '../../src/content/problem';

/**
 * Only exactly 1 takes the singular, so zero places reads "0 places".
 */
function count(n: number, one: string, many: string): string {
  return `${n} ${n === 1 ? one : many}`;
}

export function problemLine({ path, message }: Problem): string {
  // An empty path means no single spot is at fault, as when a font cannot be read.
  return `${path || '(document)'}: ${message}`;
}

export function problemsSummary(file: string, problems: number): string {
  return `content check: ${count(problems, 'problem', 'problems')} in ${file}`;
}

/**
 * Needs a document that passed the check: the lists are read unguarded, so an entry without places
 * would throw here.
 */
export function soundSummary(file: string, content: ContentDocument): string {
  const places = content.data_cont.reduce((sum, entry) => sum + entry.places.length, 0);
  return (
    `content check: ${file} is sound (${count(content.data_cont.length, 'entry', 'entries')}, ` +
    `${count(places, 'place', 'places')}, ${count(content.itineraries.length, 'itinerary', 'itineraries')})`
  );
}
