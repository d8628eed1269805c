// The places held against the town's footpath network (main/assets/map/footpaths.geojson): a
// place farther than FOOTPATH_NEAR_METRES from every path is a warning, not a problem: the
// guide works, but a walking route without a network ends that far from it. A network that
// cannot be read is a problem: walking routes without a network would fail.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { assetPaths } from '../../src/content/assets';
import {
  FOOTPATH_NEAR_METRES,
  nearestOnNetwork,
  networkProblem,
  type FootpathNetwork,
} from '../../src/content/footpaths';
import { isObject, item, member, type Problem } from '../../src/content/problem';

export interface FootpathFindings {
  problems: Problem[];
  warnings: Problem[];
}

/** The network of the asset tree under `assetRoot`, checked, and the places far from it. */
export function footpathFindings(doc: unknown, assetRoot: string): FootpathFindings {
  const file = join(assetRoot, assetPaths.footpaths);
  if (!existsSync(file)) return { problems: [], warnings: [] };
  let network: unknown;
  try {
    network = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    return {
      problems: [{ path: '', message: `${assetPaths.footpaths} is not JSON: ${(error as Error).message}` }],
      warnings: [],
    };
  }
  const problem = networkProblem(network);
  if (problem) return { problems: [{ path: '', message: `${assetPaths.footpaths} ${problem}` }], warnings: [] };
  const warnings: Problem[] = [];
  const entries = isObject(doc) && Array.isArray(doc.data_cont) ? doc.data_cont : [];
  entries.forEach((entry: unknown, e: number) => {
    const places = isObject(entry) && Array.isArray(entry.places) ? entry.places : [];
    places.forEach((place: unknown, p: number) => {
      const coords = isObject(place) && isObject(place.coords) ? place.coords : undefined;
      if (!coords || typeof coords.lat !== 'number' || typeof coords.lng !== 'number') return;
      const near = nearestOnNetwork(network as FootpathNetwork, [coords.lng, coords.lat]);
      if (near && near.metres <= FOOTPATH_NEAR_METRES) return;
      warnings.push({
        path: member(item(member(item('data_cont', e), 'places'), p), 'coords'),
        message: near
          ? `is ${Math.round(near.metres)} m from the nearest footpath (more than ${FOOTPATH_NEAR_METRES} m): a walking route without a network ends there`
          : 'has no footpath: the footpath network is empty',
      });
    });
  });
  return { problems: [], warnings };
}
