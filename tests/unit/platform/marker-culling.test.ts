/*
 * Checks which markers MarkerCulling puts on a map, and the cluster index it uses when a view is
 * crowded. The fake view feeds bounds and zoom to the culling and records show, hide and cluster
 * calls; a test changes the view and calls update, which brings the map in line with it. The grid
 * lookup is compared with a plain scan over the markers, and the index built in slices with one
 * that supercluster loads in one go. Seeded random numbers keep the crowds the same from run to
 * run.
 */
import { describe, expect, it } from 'vitest';
import { inside, MarkerCulling, type Cluster, type CullBounds } from '../../../src/platform/web/marker-culling';
import Supercluster from 'supercluster';
import { superclusterOf } from '../../../src/platform/web/clusters';

interface Spot {
  name: string;
  lat: number;
  lng: number;
}

/** A map view that records what stands on it. */
function fakeView(bounds: CullBounds, zoom = 17) {
  const view = {
    bounds,
    zoom,
    shown: new Set<string>(),
    clusters: [] as Cluster[],
    events: [] as string[],
  };
  // The callbacks read view when they are called, so a test moves the map just by assigning new
  // bounds or zoom before the next update.
  const target = {
    bounds: () => view.bounds,
    zoom: () => view.zoom,
    show: (m: Spot) => {
      view.shown.add(m.name);
      view.events.push(`+${m.name}`);
    },
    hide: (m: Spot) => {
      view.shown.delete(m.name);
      view.events.push(`-${m.name}`);
    },
    showClusters: (c: Cluster[]) => {
      view.clusters = c;
    },
  };
  return { view, target };
}

const box = (south: number, west: number, north: number, east: number): CullBounds => ({ south, west, north, east });
/**
 * Markers stand 0.001 degrees apart going north, so p6 is at latitude 0.006; the narrow boxes
 * below pick markers by cutting halfway between two of them.
 */
const spots = (count: number, lat = 0, lng = 0): Spot[] =>
  Array.from({ length: count }, (_, i) => ({ name: `p${i}`, lat: lat + i * 0.001, lng }));

describe('marker culling', () => {
  it('puts on only the markers in view, and follows the view as it moves', () => {
    const { view, target } = fakeView(box(0, -1, 0.0095, 1));
    // The two numbers set when the culling changes its ways: up to 400 markers in view are shown
    // singly, and with more than 5 on the map those out of view are left off. Twenty markers
    // therefore get culled, but not clustered.
    const culling = new MarkerCulling<Spot>(target, superclusterOf, 400, 5);
    const all = spots(20);
    all.forEach((s) => culling.add(s));
    culling.update();
    // The north edge 0.0095 falls between p9 at 0.009 and p10 at 0.010.
    expect([...view.shown].sort()).toEqual(['p0', 'p1', 'p2', 'p3', 'p4', 'p5', 'p6', 'p7', 'p8', 'p9']);
    view.bounds = box(0.0145, -1, 0.0195, 1);
    view.events = [];
    culling.update();
    expect([...view.shown].sort()).toEqual(['p15', 'p16', 'p17', 'p18', 'p19']);
    // Each marker leaves once and enters once: nothing is put on again that already stands.
    expect(view.events.filter((e) => e.startsWith('-'))).toHaveLength(10);
    expect(view.events.filter((e) => e.startsWith('+'))).toHaveLength(5);
  });

  it('puts every marker on while the map has few', () => {
    const { view, target } = fakeView(box(0, -1, 0.0005, 1));
    const culling = new MarkerCulling<Spot>(target, superclusterOf, 400, 250);
    spots(37).forEach((s) => culling.add(s));
    culling.update();
    // The box reaches just p0, yet 37 markers are below the 250 given above, so the view is not
    // used to leave any off.
    expect(view.shown.size).toBe(37);
  });

  it('keeps a pinned marker (an open popup) on the map wherever the view goes', () => {
    const { view, target } = fakeView(box(0, -1, 0.0005, 1));
    const culling = new MarkerCulling<Spot>(target, superclusterOf, 400, 5);
    const all = spots(20);
    all.forEach((s) => culling.add(s));
    culling.update();
    // p19 is far outside the box, and pin must put it on at once, without waiting for an update.
    culling.pin(all[19]!);
    expect(view.shown.has('p19')).toBe(true);
    view.bounds = box(0.0055, -1, 0.0065, 1);
    culling.update();
    // Sorted as text, so p19 comes before p6.
    expect([...view.shown].sort()).toEqual(['p19', 'p6']);
    // Unpinning only gives up the hold; the checks look for the marker to be gone after the next
    // update.
    culling.unpin(all[19]!);
    culling.update();
    expect([...view.shown]).toEqual(['p6']);
  });

  it('takes off a removed marker and never puts it on again', () => {
    const { view, target } = fakeView(box(-1, -1, 1, 1));
    const culling = new MarkerCulling<Spot>(target, superclusterOf, 400, 0);
    const [a, b] = spots(2);
    culling.add(a!);
    culling.add(b!);
    culling.update();
    culling.remove(a!);
    // p0 is still inside the bounds, so this second update would bring it back if remove had only
    // hidden it.
    culling.update();
    expect([...view.shown]).toEqual(['p1']);
  });

  it('groups a crowded view into counted clusters that add up to every marker in it', () => {
    const { view, target } = fakeView(box(-1, -1, 1, 1), 10);
    const culling = new MarkerCulling<Spot>(target, superclusterOf, 50, 5);
    const crowd = Array.from({ length: 500 }, (_, i) => ({
      name: `c${i}`,
      lat: (i % 25) * 0.0004,
      lng: Math.floor(i / 25) * 0.0004,
    }));
    crowd.forEach((s) => culling.add(s));
    culling.update();
    // A marker with no near neighbour stays single even in a clustered view, so the shown markers
    // must be added to the cluster counts to reach 500.
    const counted = view.clusters.reduce((sum, c) => sum + c.count, 0) + view.shown.size;
    expect(view.clusters.length).toBeGreaterThan(0);
    expect(counted).toBe(500);
    // Zooming to a cluster's expansion zoom has to go closer than the current 10, or opening it
    // would not split it.
    expect(view.clusters.every((c) => c.expansionZoom > 10)).toBe(true);
    // Zoomed in on the street map, every place stands on its own again.
    view.zoom = 19;
    view.bounds = box(0, 0, 0.002, 0.002);
    culling.update();
    expect(view.clusters).toEqual([]);
    // Rows and columns are 0.0004 apart, so 0 to 0.002 holds six of each, edges included: 6 x 6 =
    // 36. That is below the limit of 50, so no clusters are drawn.
    expect(view.shown.size).toBe(36);
  });

  it("leaves a crowded view as it stands while the clusters' code is coming, and groups it once it has come", () => {
    const { view, target } = fakeView(box(-1, -1, 1, 1), 10);
    let come = false;
    // Returning undefined stands for cluster code that has not arrived; the culling has to ask
    // again on a later update, since nothing here tells it that the code came.
    const culling = new MarkerCulling<Spot>(target, (markers) => (come ? superclusterOf(markers) : undefined), 50, 5);
    const first = spots(10);
    first.forEach((s) => culling.add(s));
    culling.update();
    expect(view.shown.size).toBe(10);
    // crowded now: nothing is put on one by one, nothing taken off
    spots(500, 0.5).forEach((s, i) => culling.add({ ...s, name: `c${i}` }));
    // Now 510 markers are in view against a limit of 50. Showing them singly would flood the map,
    // and hiding the first ten would leave it empty.
    culling.update();
    expect(view.shown.size).toBe(10);
    expect(view.clusters).toEqual([]);
    come = true;
    culling.update();
    expect(view.clusters.reduce((sum, c) => sum + c.count, 0) + view.shown.size).toBe(510);
  });

  it.each([10, 12, 14])(
    'at zoom %i the clusters of a dense crowd stand apart on screen: no two 44 px targets overlap',
    (zoom) => {
      // Leaflet's projection: 256 px tiles, Web Mercator
      const world = 256 * 2 ** zoom;
      // Gives world pixels at this zoom, so distances between two results are screen distances
      // wherever the map is panned.
      const onScreen = (p: { lat: number; lng: number }) => {
        const sin = Math.sin((p.lat * Math.PI) / 180);
        return {
          x: ((p.lng + 180) / 360) * world,
          y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * world,
        };
      };
      // a place every 9 px or so, 80 by 80 of them
      const degree = 360 / world;
      // Mercator stretches latitude by 1 / cos(lat). At 42 degrees the cosine is about 0.74, so
      // the factor makes a step north about the same 9 px as a step east.
      const crowd = Array.from({ length: 6400 }, (_, i) => ({
        lat: 42 + Math.floor(i / 80) * 9 * degree * 0.74,
        lng: 12 + (i % 80) * 9 * degree,
      }));
      const { clusters } = superclusterOf(crowd).clusters(box(41, 11, 44, 14), zoom);
      expect(clusters.reduce((sum, c) => sum + c.count, 0)).toBe(6400);
      const at = clusters.map(onScreen);
      // Each pair is compared once. Two squares of 44 px overlap only when their centres are
      // closer than 44 px on both axes, so being near on one axis is allowed.
      const tooClose = at.flatMap((a, i) =>
        at.slice(i + 1).filter((b) => Math.abs(a.x - b.x) < 44 && Math.abs(a.y - b.y) < 44),
      );
      expect(tooClose).toEqual([]);
    },
  );

  it.each([
    ['a view of a few cells', box(42.6, 12.5, 42.63, 12.56)],
    ['a view across the equator and the prime meridian', box(-0.015, -0.02, 0.012, 0.007)],
    ['a view wider than every cell together', box(-10, -10, 50, 50)],
    ['a view with no marker', box(10, 10, 10.5, 10.5)],
  ])('finds the same markers by its grid as by looking at each: %s', (_case, bounds) => {
    const { view, target } = fakeView(bounds);
    // The limit lies far above the 3001 markers, so clustering stays out of the way and the events
    // list each marker found.
    const culling = new MarkerCulling<Spot>(target, superclusterOf, 100_000, 5);
    let seed = 3;
    // Math.imul keeps the exact low 32 bits, which a plain product could lose to rounding. The
    // division brings the value to at least 0 and below 1.
    const random = () => (seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) / 2 ** 32;
    // Half the markers lie around 42.6, 12.5 and half around 0, 0, each within 0.04 degrees, so
    // the second knot has negative coordinates for the grid to sort into cells.
    const all = Array.from({ length: 3000 }, (_, i) => {
      const near = i % 2 === 0 ? { lat: 42.6, lng: 12.5 } : { lat: 0, lng: 0 };
      return { name: `g${i}`, lat: near.lat + 0.08 * (random() - 0.5), lng: near.lng + 0.08 * (random() - 0.5) };
    });
    // one on a cell's edge
    all.push({ name: 'edge', lat: 42.62, lng: 12.53 });
    all.forEach((s) => culling.add(s));
    culling.update();
    const expected = all.filter((s) => inside(bounds, s)).map((s) => `+${s.name}`);
    // put on in the order they were added
    expect(view.events).toEqual(expected);
  });

  describe("the clusters' index made a level at a time", () => {
    let seed = 7;
    const random = () => (seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) / 2 ** 32;
    // a province: 60 by 60 km, with a dense town in it
    const crowd = Array.from({ length: 4000 }, (_, i) =>
      i % 4 === 0
        ? { lat: 42.69 + 0.004 * random(), lng: 12.54 + 0.006 * random() }
        : { lat: 42.4 + 0.54 * random(), lng: 12.2 + 0.73 * random() },
    );
    const whole = box(42, 11.5, 43.5, 13.5);
    /** The clusters of supercluster's own index, loaded in one go with the same settings. */
    const reference = new Supercluster({ radius: 60, extent: 256, maxZoom: 17 }).load(
      crowd.map((m) => ({ type: 'Feature', properties: {}, geometry: { type: 'Point', coordinates: [m.lng, m.lat] } })),
    );
    // Reduces a result to sorted text so that two indexes can be compared whatever order they
    // return things in; nine decimals hide tiny rounding differences.
    const summary = (zoom: number, clusterer: ReturnType<typeof superclusterOf<(typeof crowd)[number]>>) => {
      const { markers, clusters } = clusterer.clusters(whole, zoom);
      return {
        single: markers.map((m) => `${m.lat.toFixed(9)},${m.lng.toFixed(9)}`).sort(),
        grouped: clusters
          .map((c) => `${c.lat.toFixed(9)},${c.lng.toFixed(9)},${c.count},${c.expansionZoom},${c.members?.().length}`)
          .sort(),
      };
    };

    it.each([10, 11, 12, 13, 14, 15, 16, 17, 18, 20])('groups as a one-go index does at zoom %i', (zoom) => {
      const clusterer = superclusterOf(crowd);
      let slices = 0;
      // prepare does a slice of work and returns true when the index is finished, so this counts
      // the unfinished slices. Needing more than five shows that the work really is divided.
      while (!clusterer.prepare!(0.01)) slices++;
      expect(slices).toBeGreaterThan(5);
      // Supercluster takes west, south, east, north, while CullBounds is built south first. Its
      // maxZoom is 17, so at zooms 18 and 20 it returns the points ungrouped.
      const expected = reference.getClusters([whole.west, whole.south, whole.east, whole.north], zoom);
      const got = summary(zoom, clusterer);
      // GeoJSON holds longitude first, so the pair is turned round to match summary. The slice
      // matters because reverse works in place and the reference index is shared by the zoom
      // cases.
      const where = (f: (typeof expected)[number]) =>
        f.geometry.coordinates
          .slice()
          .reverse()
          .map((c) => c.toFixed(9))
          .join();
      const groups = expected.filter((f) => 'cluster' in f.properties);
      // Only position and count are compared with supercluster here; the expansion zoom and number
      // of members are cut off and get compared between the two ways of building below.
      expect(got.grouped.map((g) => g.split(',').slice(0, 3).join())).toEqual(
        groups.map((f) => `${where(f)},${(f.properties as { point_count: number }).point_count}`).sort(),
      );
      expect(got.single).toEqual(
        expected
          .filter((f) => !('cluster' in f.properties))
          .map(where)
          .sort(),
      );
      // asked for before any slice ran, the index is made at once, to the same clusters
      expect(summary(zoom, superclusterOf(crowd))).toEqual(got);
    });

    it('gives the markers themselves, also as the members of a cluster', () => {
      const clusterer = superclusterOf(crowd);
      const { markers, clusters } = clusterer.clusters(whole, 12);
      const members = clusters.flatMap((c) => c.members!());
      // Single markers and cluster members together must give back the whole crowd, so none may be
      // lost in grouping.
      expect(new Set([...markers, ...members])).toEqual(new Set(crowd));
      // The clusters call above had to finish the index itself, so prepare finds nothing left to
      // do.
      expect(clusterer.prepare!(10)).toBe(true);
    });
  });
});
