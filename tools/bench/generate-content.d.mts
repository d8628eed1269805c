// Types of the generator of many-place content files, for the browser tests that use it.
export function generateContent(count: number, shipped?: unknown): { data_cont: unknown[]; itineraries: unknown[] };
export function generateProvince(
  count: number,
  size?: number,
  shipped?: unknown,
): { data_cont: unknown[]; itineraries: unknown[] };
