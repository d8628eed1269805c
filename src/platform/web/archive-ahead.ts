// The first part of the town's map archive (its header and root directory), read while the map's
// code is still coming: on a slow link the first tiles then wait one round trip less. The map's
// archive reader takes the answer (archive-tiles.ts); this part comes with the start, without it.

/** What the archive's reader asks first: the header and the root directory. */
export const ARCHIVE_FIRST_PART = 16384;

const ahead = new Map<string, Promise<Response>>();
const asked = new Set<string>();

/** Starts reading the archive's first part, as its reader would ask for it; once per address and run. */
export function readArchiveAhead(url: string): void {
  if (asked.has(url)) return;
  asked.add(url);
  const answer = fetch(url, { cache: 'no-store', headers: { range: `bytes=0-${ARCHIVE_FIRST_PART - 1}` } });
  // a failed read is the reader's to see, or to make again
  answer.catch(() => {});
  ahead.set(url, answer);
}

/** The answer read ahead for the archive's first part, handed out once; nothing when none was read. */
export function takeArchiveAhead(url: string): Promise<Response> | undefined {
  asked.add(url);
  const answer = ahead.get(url);
  ahead.delete(url);
  return answer;
}
