// Counted clusters for a view crowded with markers, over supercluster's index of the points. The
// index of a province's thousands of points is made a zoom level at a time (`prepare`), while the
// visitor looks at the map, so that the first zoom-out finds it made; asked for sooner, the
// levels still missing are made at once.
import Supercluster, { type ClusterProperties, type PointFeature } from 'supercluster';
import type { Cluster, Clusterer, Cullable } from './marker-culling';

/** Markers closer than this on screen, in CSS px, are grouped. */
const CLUSTER_RADIUS = 60;
/** Past this zoom nothing is grouped: the markers stand apart on the street map. */
const LAST_GROUPED_ZOOM = 17;

/** The points of the index: no properties of their own, the marker's number as the id. */
type Point = PointFeature<null>;

export function superclusterOf<M extends Cullable>(markers: M[]): Clusterer<M> {
  // The radius is measured against a tile's extent: Leaflet's tiles are 256 CSS px across.
  const index = new Supercluster<null>({ radius: CLUSTER_RADIUS, extent: 256, maxZoom: LAST_GROUPED_ZOOM });
  // Dropped once the index is made: the steps hold the points until then.
  let steps: Iterator<void> | undefined = indexSteps(index, markers);
  const step = (): boolean => {
    if (steps?.next().done) steps = undefined;
    return steps === undefined;
  };
  const marker = (feature: { id?: string | number }): M => markers[feature.id as number]!;
  return {
    prepare(budgetMs) {
      const end = performance.now() + budgetMs;
      while (steps && performance.now() < end) step();
      return steps === undefined;
    },
    clusters(bounds, zoom) {
      while (steps) step();
      const found = index.getClusters([bounds.west, bounds.south, bounds.east, bounds.north], Math.round(zoom));
      const single: M[] = [];
      const grouped: Cluster[] = [];
      for (const feature of found) {
        const [lng, lat] = feature.geometry.coordinates as [number, number];
        const properties = feature.properties as Partial<ClusterProperties> | null;
        if (properties?.cluster_id !== undefined) {
          const id = properties.cluster_id;
          grouped.push({
            lat,
            lng,
            count: properties.point_count ?? 0,
            expansionZoom: index.getClusterExpansionZoom(id),
            members: () => index.getLeaves(id, Infinity).map(marker),
          });
        } else if (feature.id !== undefined) {
          single.push(marker(feature));
        }
      }
      return { markers: single, clusters: grouped };
    },
  };
}

/** What the making of the index by levels reads of supercluster's own. */
interface Levels {
  options: { minZoom: number; maxZoom: number };
  stride: number;
  trees: unknown[];
  _createTree(data: Int32Array, count: number): unknown;
  _cluster(data: Int32Array, count: number, zoom: number, out: Int32Array): number;
}

/**
 * Makes supercluster's index as its `load` does, one step per zoom level: first the points and
 * the tree of the last level, then the clusters of each level down from the highest. A version
 * of supercluster without these steps loads in one go.
 */
function* indexSteps(index: Supercluster<null>, markers: readonly Cullable[]): Generator<void> {
  const points = markers.map((m, at): Point => ({
    type: 'Feature',
    id: at,
    properties: null,
    geometry: { type: 'Point', coordinates: [m.lng, m.lat] },
  }));
  const levels = index as unknown as Levels;
  if (typeof levels._createTree !== 'function' || typeof levels._cluster !== 'function' || !levels.trees) {
    index.load(points);
    return;
  }
  const { minZoom, maxZoom } = levels.options;
  // The last level's tree: `load` with a zoom range of that level alone makes just it.
  const last = levels.options.minZoom;
  levels.options.minZoom = maxZoom + 1;
  try {
    index.load(points);
  } finally {
    levels.options.minZoom = last;
  }
  yield;
  const stride = levels.stride;
  const tree = levels.trees[maxZoom + 1] as { data: Int32Array; numItems: number };
  let previous = tree.data;
  let count = tree.numItems;
  let recycled: Int32Array | undefined;
  for (let z = maxZoom; z >= minZoom; z--) {
    const out = recycled ?? new Int32Array(count * stride);
    recycled = undefined;
    const written = levels._cluster(previous, count, z, out);
    if (written === count) {
      // No clusters at this level: it shares the tree of the level above.
      levels.trees[z] = levels.trees[z + 1];
      recycled = out;
    } else {
      levels.trees[z] = levels._createTree(out, written);
      previous = out;
      count = written;
    }
    if (z > minZoom) yield;
  }
}
