// Counted clusters for a view crowded with markers, over supercluster's index of the points.
import Supercluster from 'supercluster';
import type { Cluster, Clusterer, Cullable } from './marker-culling';

/** Markers closer than this on screen, in CSS px, are grouped. */
const CLUSTER_RADIUS = 60;
/** Past this zoom nothing is grouped: the markers stand apart on the street map. */
const LAST_GROUPED_ZOOM = 17;

export function superclusterOf<M extends Cullable>(markers: M[]): Clusterer<M> {
  // The radius is measured against a tile's extent: Leaflet's tiles are 256 CSS px across.
  const index = new Supercluster<{ at: number }>({ radius: CLUSTER_RADIUS, extent: 256, maxZoom: LAST_GROUPED_ZOOM });
  index.load(
    markers.map((m, at) => ({
      type: 'Feature' as const,
      properties: { at },
      geometry: { type: 'Point' as const, coordinates: [m.lng, m.lat] },
    })),
  );
  return {
    clusters(bounds, zoom) {
      const found = index.getClusters([bounds.west, bounds.south, bounds.east, bounds.north], Math.round(zoom));
      const single: M[] = [];
      const grouped: Cluster[] = [];
      for (const feature of found) {
        const [lng, lat] = feature.geometry.coordinates as [number, number];
        const properties = feature.properties as { at?: number; cluster_id?: number; point_count?: number };
        if (properties.cluster_id !== undefined) {
          grouped.push({
            lat,
            lng,
            count: properties.point_count ?? 0,
            expansionZoom: index.getClusterExpansionZoom(properties.cluster_id),
            members: () =>
              index
                .getLeaves(properties.cluster_id!, Infinity)
                .map((leaf) => markers[(leaf.properties as { at: number }).at]!),
          });
        } else if (properties.at !== undefined) {
          single.push(markers[properties.at]!);
        }
      }
      return { markers: single, clusters: grouped };
    },
  };
}
