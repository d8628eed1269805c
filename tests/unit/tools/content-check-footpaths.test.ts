// The checker holds the places against the footpath network of their asset tree.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { footpathFindings } from '../../../tools/content-check/footpaths';
import { problemLine } from '../../../tools/content-check/report';

const NETWORK = readFileSync(new URL('../../fixtures/footpaths-small.geojson', import.meta.url), 'utf8');
const roots: string[] = [];
afterAll(() => roots.forEach((root) => rmSync(root, { recursive: true, force: true })));

/**
 * With undefined the tree stays empty, which is a different case from a file with bad content. The
 * root is recorded before anything is written, so afterAll removes it even when a later step
 * throws.
 */
function treeWith(network: string | undefined): string {
  const root = mkdtempSync(join(tmpdir(), 'footpaths-check-'));
  roots.push(root);
  if (network !== undefined) {
    mkdirSync(join(root, 'main/assets/map'), { recursive: true });
    writeFileSync(join(root, 'main/assets/map/footpaths.geojson'), network);
  }
  return root;
}

/**
 * Gives each coordinate an entry of its own, so the second argument is reported under
 * data_cont[1].places[0].
 */
const doc = (...coords: { lat: number; lng: number }[]) => ({
  data_cont: coords.map((c) => ({ places: [{ coords: c }] })),
});

describe('places and the footpaths', () => {
  it('warns of a place farther than 150 m from every path, at its coordinates', () => {
    const near = { lat: 42.7009, lng: 12.5005 }; // 11 m from the detour's north side
    // At about 111 km to a degree of latitude, this lies some 456 m north of the near place; the
    // 11 m there shift the distance to a path by no more than that, so it still begins with a 4.
    const far = { lat: 42.705, lng: 12.5005 };
    const { problems, warnings } = footpathFindings(doc(near, far), treeWith(NETWORK));
    expect(problems).toEqual([]);
    expect(warnings.map(problemLine)).toEqual([
      expect.stringMatching(
        /^data_cont\[1\]\.places\[0\]\.coords: is 4\d\d m from the nearest footpath \(more than 150 m\)/,
      ),
    ]);
  });

  it.each([
    ['no network file', undefined, []],
    ['a network that is not JSON', '{ "type": ', [/footpaths\.geojson is not JSON/]],
    [
      'a network of points',
      '{ "type": "FeatureCollection", "features": [{ "type": "Feature", "geometry": { "type": "Point", "coordinates": [0, 0] } }] }',
      [/features\[0\] is not a LineString/],
    ],
  ])('%s', (_, network, expected) => {
    const { problems, warnings } = footpathFindings(doc({ lat: 42.7, lng: 12.5 }), treeWith(network));
    // Comparing whole lists fixes the count too: no network file gives no problem, a broken one
    // gives exactly one.
    expect(problems.map((p) => p.message)).toEqual(expected.map((m) => expect.stringMatching(m)));
    expect(warnings).toEqual([]);
  });
});
