// The town's footpath network: GeoJSON lines in the asset tree, which walking routes follow
// without a network and the checker holds the places against. Positions are [lon, lat].
import type { Feature, FeatureCollection, LineString, Position } from 'geojson';

export type FootpathNetwork = FeatureCollection<LineString>;

/** A place farther than this from every footpath gets a warning from the checker. */
export const FOOTPATH_NEAR_METRES = 150;

const EARTH_RADIUS_M = 6_371_008.8;
const rad = (deg: number): number => (deg * Math.PI) / 180;

/** Great-circle distance in metres between two [lon, lat] positions. */
export function metresBetween(a: Position, b: Position): number {
  const [lon1, lat1] = [a[0]!, a[1]!];
  const [lon2, lat2] = [b[0]!, b[1]!];
  const h =
    Math.sin(rad(lat2 - lat1) / 2) ** 2 +
    Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(rad(lon2 - lon1) / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

const isPosition = (p: unknown): p is Position =>
  Array.isArray(p) &&
  p.length >= 2 &&
  Number.isFinite(p[0]) &&
  Number.isFinite(p[1]) &&
  Math.abs(p[0] as number) <= 180 &&
  Math.abs(p[1] as number) <= 90;

/** Why a document is not a footpath network, or nothing when it is one. */
export function networkProblem(doc: unknown): string | undefined {
  const fc = doc as Partial<FeatureCollection> | null;
  if (!fc || typeof fc !== 'object' || fc.type !== 'FeatureCollection' || !Array.isArray(fc.features)) {
    return 'is not a GeoJSON FeatureCollection';
  }
  for (const [i, feature] of fc.features.entries()) {
    const geometry = (feature as Partial<Feature> | null)?.geometry as Partial<LineString> | undefined;
    if (geometry?.type !== 'LineString') return `features[${i}] is not a LineString`;
    if (!Array.isArray(geometry.coordinates) || geometry.coordinates.length < 2) {
      return `features[${i}] has fewer than 2 positions`;
    }
    const bad = geometry.coordinates.findIndex((p) => !isPosition(p));
    if (bad >= 0) return `features[${i}].geometry.coordinates[${bad}] is not a [longitude, latitude] position`;
  }
  return undefined;
}

/** The point of a footpath nearest to a position, on the segment from `from` to `to`. */
export interface NearestOnNetwork {
  at: Position;
  from: Position;
  to: Position;
  metres: number;
}

/**
 * The nearest point of the network to `p`, measured in a plane fitted at `p` (good to a metre
 * over a town); nothing for an empty network.
 */
export function nearestOnNetwork(network: FootpathNetwork, p: Position): NearestOnNetwork | undefined {
  const kx = Math.cos(rad(p[1]!));
  let best: NearestOnNetwork | undefined;
  let bestSq = Infinity;
  for (const feature of network.features) {
    const line = feature.geometry.coordinates;
    for (let i = 1; i < line.length; i++) {
      const a = line[i - 1]!;
      const b = line[i]!;
      const ax = (a[0]! - p[0]!) * kx;
      const ay = a[1]! - p[1]!;
      const dx = (b[0]! - a[0]!) * kx;
      const dy = b[1]! - a[1]!;
      const len = dx * dx + dy * dy;
      const t = len === 0 ? 0 : Math.max(0, Math.min(1, -(ax * dx + ay * dy) / len));
      const x = ax + t * dx;
      const y = ay + t * dy;
      const sq = x * x + y * y;
      if (sq < bestSq) {
        bestSq = sq;
        best = { at: [a[0]! + t * (b[0]! - a[0]!), a[1]! + t * (b[1]! - a[1]!)], from: a, to: b, metres: 0 };
      }
    }
  }
  if (best) best.metres = metresBetween(p, best.at);
  return best;
}
