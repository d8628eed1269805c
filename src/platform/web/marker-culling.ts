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
  /**
   * Works on its index for about `budgetMs` milliseconds; true once it is made. What is still
   * missing when the clusters are first asked for is made then.
   */
  prepare?(budgetMs: number): boolean;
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

/** The side of a cell of the grid the markers are found by, in degrees: about a kilometre. */
const CELL = 0.01;

/**
 * The markers by the cell of a grid they stand in, so that a view finds its own without looking
 * at every marker of the map; made again whenever the markers change.
 */
class MarkerGrid<M extends Cullable> {
  private readonly cells = new Map<number, M[]>();

  constructor(private readonly markers: ReadonlyMap<M, number>) {
    for (const marker of markers.keys()) {
      const key = MarkerGrid.key(Math.floor(marker.lat / CELL), Math.floor(marker.lng / CELL));
      const cell = this.cells.get(key);
      if (cell) cell.push(marker);
      else this.cells.set(key, [marker]);
    }
  }

  private static key(row: number, column: number): number {
    return (row + 20_000) * 40_000 + (column + 20_000);
  }

  /** Calls `visit` with every marker inside the bounds, until it answers false. */
  within(b: CullBounds, visit: (marker: M) => boolean): void {
    const rows = [Math.floor(b.south / CELL), Math.floor(b.north / CELL)] as const;
    const columns = [Math.floor(b.west / CELL), Math.floor(b.east / CELL)] as const;
    const cells = (rows[1] - rows[0] + 1) * (columns[1] - columns[0] + 1);
    // A view wider than the markers' cells: one look at each marker is the shorter way.
    if (!(cells <= this.cells.size)) {
      for (const marker of this.markers.keys()) if (inside(b, marker) && !visit(marker)) return;
      return;
    }
    for (let row = rows[0]; row <= rows[1]; row++) {
      for (let column = columns[0]; column <= columns[1]; column++) {
        for (const marker of this.cells.get(MarkerGrid.key(row, column)) ?? []) {
          if (inside(b, marker) && !visit(marker)) return;
        }
      }
    }
  }
}

export class MarkerCulling<M extends Cullable> {
  /** Every marker, with its number in the order the markers were added. */
  private readonly all = new Map<M, number>();
  private added = 0;
  private grid: MarkerGrid<M> | undefined;
  private readonly shown = new Set<M>();
  /** Markers kept on the map wherever the view is: those with an open popup. */
  private readonly pinned = new Set<M>();
  private clusterer: Clusterer<M> | undefined;
  private clustersShown = false;

  constructor(
    private readonly target: CullingTarget<M>,
    /** The clusters of these markers, or nothing while the clusters' code is still coming. */
    private readonly makeClusterer: (markers: M[]) => Clusterer<M> | undefined,
    private readonly limit = MAX_MARKERS_IN_VIEW,
    private readonly cullAbove = CULL_ABOVE,
  ) {}

  add(marker: M): void {
    this.all.set(marker, this.added++);
    this.changed();
  }

  remove(marker: M): void {
    this.all.delete(marker);
    this.pinned.delete(marker);
    this.changed();
    if (this.shown.delete(marker)) this.target.hide(marker);
  }

  /** A marker moved: the clusters and the grid are made again at the next update. */
  moved(): void {
    this.changed();
  }

  private changed(): void {
    this.clusterer = undefined;
    this.grid = undefined;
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

  /**
   * Works on the clusters' index for about `budgetMs` milliseconds, ahead of the first view that
   * needs it; true once there is nothing left to make (or no index to make yet).
   */
  prepare(budgetMs: number): boolean {
    return this.clusterer?.prepare?.(budgetMs) ?? true;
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
    // Past the limit the view is grouped into clusters: the rest of its markers need no look.
    const take = (marker: M): boolean => {
      if (!this.pinned.has(marker)) {
        wanted.add(marker);
        inView++;
      }
      return inView <= this.limit;
    };
    if (cull) (this.grid ??= new MarkerGrid(this.all)).within(bounds, take);
    else for (const marker of this.all.keys()) take(marker);
    // A map of more markers than a town's has its clusters' index made ahead (`prepare`).
    if (cull) this.clusterer ??= this.makeClusterer([...this.all.keys()]);
    if (cull && inView > this.limit) {
      // the view stays as it stands until the clusters' code has come and the owner updates again
      if (!this.clusterer) return;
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
    // Put on in the order they were added, as the grid's cells hand them out in another.
    const entering = [...wanted].filter((marker) => !this.shown.has(marker));
    if (cull) entering.sort((a, b) => this.all.get(a)! - this.all.get(b)!);
    for (const marker of entering) {
      this.shown.add(marker);
      this.target.show(marker);
    }
    if (clusters.length > 0 || this.clustersShown) this.target.showClusters(clusters);
    this.clustersShown = clusters.length > 0;
  }
}
