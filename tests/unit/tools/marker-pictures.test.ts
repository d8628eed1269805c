/*
 * Compares the build's collection of marker pictures, file names mapped to base64 data addresses,
 * with the image folder itself, then feeds it as JSON to the map's own reader to show that both
 * sides agree on the format.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { markerPictures } from '../../../tools/build/marker-pictures';
import { readMarkerPictures } from '../../../src/map/marker-pictures';

/**
 * A relative path, so the tests must run from the repository root.
 */
const IMAGES = 'public/main/assets/images';

describe("the build's file of marker pictures", () => {
  it("holds every marker picture of the town's tree and its shadow, byte for byte, and nothing else; the map reads all of it", () => {
    const pictures = markerPictures(IMAGES);
    const expected = readdirSync(IMAGES).filter((n) => /^marker_(\d+_\d+|shadow)\.png$/.test(n));
    expect(Object.keys(pictures).sort()).toEqual(expected.sort());
    // Guards the comparison above, which two empty lists would also pass.
    expect(expected).toContain('marker_1_1.png');
    for (const [name, address] of Object.entries(pictures)) {
      const bytes = Buffer.from(address.replace('data:image/png;base64,', ''), 'base64');
      expect(bytes.equals(readFileSync(`${IMAGES}/${name}`))).toBe(true);
    }
    const read = readMarkerPictures(JSON.stringify(pictures));
    expect([...read.keys()]).toEqual(Object.keys(pictures).map((n) => `main/assets/images/${n}`));
  });
});
