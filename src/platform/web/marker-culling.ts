// Which markers stand on the map: those inside the view and a margin around it, put on and taken
// off as the view moves and zooms. Every marker the map screen made still exists and can open
// its popup wherever the view is; only what the visitor cannot see is left off the map. Where the
// view holds more markers than a phone can show usefully, they are grouped into counted clusters
// that open on a tap; under that limit every place has its own marker.

/** More markers than this inside the view (and its margin) are grouped into clusters. */
export const MAX_MARKERS_IN_VIEW = 400;
/**
 * A map of this many markers or fewer puts them all on, as a town's few dozen places: at that
 * size leaving some off saves nothing a visitor could notice, and panning never waits for one.
 */
export const CULL_ABOVE = 250;

export interface CullBounds {
  south: number;
  west: number;
  north: number;
  east: number;
}

/** One marker as the culling knows it: where it stands. */
export interface Cullable {
  readonly lat: number;
  readonly lng: number;
}

/** A group of markers shown as one counted marker. */
export interface Cluster {
  lat: number;
  lng: number;
  count: number;
  /** The zoom at which the group falls apart. */
  expansionZoom: number;
  /** The markers grouped in it. */
  members?(): Cullable[];
}

/** Groups points for a view; built again whenever the markers change. */
export interface Clusterer<M extends Cullable> {
  clusters(bounds: CullBounds, zoom: number): { markers: M[]; clusters: Cluster[] };
}

/** What the culling works on: the map's view and the means to put things on and off it. */
export interface CullingTarget<M extends Cullable> {
  /** The view's bounds widened by the margin. */
  bounds(): CullBounds;
  zoom(): number;
  show(marker: M): void;
  hide(marker: M): void;
  /** Replaces the clusters shown by these. */
  showClusters(clusters: Cluster[]): void;
}

export function inside(b: CullBounds, p: Cullable): boolean {
  return p.lat >= b.south && p.lat <= b.north && p.lng >= b.west && p.lng <= b.east;
}

export class MarkerCulling<M extends Cullable> {
  private readonly all = new Set<M>();
  private readonly shown = new Set<M>();
  /** Markers kept on the map wherever the view is: those with an open popup. */
  private readonly pinned = new Set<M>();
  private clusterer: Clusterer<M> | undefined;
  private clustersShown = false;

  constructor(
    private readonly target: CullingTarget<M>,
    private readonly makeClusterer: (markers: M[]) => Clusterer<M>,
    private readonly limit = MAX_MARKERS_IN_VIEW,
    private readonly cullAbove = CULL_ABOVE,
  ) {}

  add(marker: M): void {
    this.all.add(marker);
    this.clusterer = undefined;
  }

  remove(marker: M): void {
    this.all.delete(marker);
    this.pinned.delete(marker);
    this.clusterer = undefined;
    if (this.shown.delete(marker)) this.target.hide(marker);
  }

  /** A marker moved: the clusters are made again at the next update. */
  moved(): void {
    this.clusterer = undefined;
  }

  /** Puts the marker on the map now, and keeps it there until `unpin`. */
  pin(marker: M): void {
    if (!this.all.has(marker)) return;
    this.pinned.add(marker);
    if (!this.shown.has(marker)) {
      this.shown.add(marker);
      this.target.show(marker);
    }
  }

  unpin(marker: M): void {
    this.pinned.delete(marker);
  }

  isShown(marker: M): boolean {
    return this.shown.has(marker);
  }

  /** Brings the map in line with its view: called when the view or the markers changed. */
  update(): void {
    const bounds = this.target.bounds();
    let wanted: Set<M> = new Set(this.pinned);
    let clusters: Cluster[] = [];
    let inView = 0;
    const cull = this.all.size > this.cullAbove;
    for (const marker of this.all) {
      if (!this.pinned.has(marker) && (!cull || inside(bounds, marker))) {
        wanted.add(marker);
        inView++;
      }
    }
    if (cull && inView > this.limit) {
      this.clusterer ??= this.makeClusterer([...this.all]);
      const grouped = this.clusterer.clusters(bounds, this.target.zoom());
      wanted = new Set([...this.pinned, ...grouped.markers]);
      clusters = grouped.clusters;
    }
    for (const marker of this.shown) {
      if (!wanted.has(marker)) {
        this.shown.delete(marker);
        this.target.hide(marker);
      }
    }
    for (const marker of wanted) {
      if (!this.shown.has(marker)) {
        this.shown.add(marker);
        this.target.show(marker);
      }
    }
    if (clusters.length > 0 || this.clustersShown) this.target.showClusters(clusters);
    this.clustersShown = clusters.length > 0;
  }
}
