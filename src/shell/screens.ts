// The screen layer: named screens under the root "main", a history with history roots,
// and the location path that follows the screen shown. Every entry builds its screen anew.
import { markRaw, shallowReactive } from 'vue';

export type ScreenName = 'main.intro' | 'main.home' | 'main.itinerary' | 'main.poi-info' | 'main.share';

/** A screen logic; its `leave()`, when it has one, runs when its screen is discarded. */
export type ScreenLogic = object;

function leave(ctrl: ScreenLogic | undefined): void {
  const logic = ctrl as { leave?: () => void } | undefined;
  logic?.leave?.();
}

export interface ScreenDef {
  /** Own part of the location path, e.g. "/home". */
  path: string;
  create(param: unknown): ScreenLogic | undefined;
}

export interface ScreenTable {
  /** The abstract root: built with the first screen and kept for the whole run. */
  root: { path: string; create(): ScreenLogic };
  screens: Record<ScreenName, ScreenDef>;
}

export interface ScreenEntry {
  readonly name: ScreenName;
  readonly param: unknown;
  /** Grows with every build, so the layout can tell a rebuilt screen from the old one. */
  readonly serial: number;
  readonly ctrl: ScreenLogic | undefined;
}

export class ScreenLayer {
  readonly state = shallowReactive({
    current: undefined as ScreenEntry | undefined,
    root: undefined as ScreenLogic | undefined,
    /** Location path, e.g. "/main/home"; empty before the first screen. */
    path: '',
  });

  private history: { name: ScreenName; param: unknown }[] = [];
  private nextIsHistoryRoot = false;
  private nextHistoryBase: ScreenName | undefined;
  private serial = 0;

  constructor(
    private readonly table: ScreenTable,
    /** Told the new location path after every change of screen. */
    private readonly onPath: (path: string) => void = () => {},
  ) {}

  get current(): ScreenEntry | undefined {
    return this.state.current;
  }

  /** Last segment of the location path: "home", "poi-info", or "" before the first screen. */
  get currentName(): string {
    const parts = this.state.path.split('/');
    return parts[parts.length - 1] ?? '';
  }

  /** The next screen entered starts a new history: it has nothing to go back to. */
  startNewHistory(): void {
    this.nextIsHistoryRoot = true;
  }

  /**
   * The next screen entered starts a new history whose previous screen is `name`, without a
   * parameter; that screen is built only when the visitor goes back to it.
   */
  startHistoryAt(name: ScreenName): void {
    this.nextIsHistoryRoot = true;
    this.nextHistoryBase = name;
  }

  /** Enters a screen. The same screen with the same parameter builds nothing. */
  go(name: ScreenName, param?: unknown): void {
    const newHistory = this.nextIsHistoryRoot;
    const base = this.nextHistoryBase;
    this.nextIsHistoryRoot = false;
    this.nextHistoryBase = undefined;
    const cur = this.state.current;
    if (cur && cur.name === name && cur.param === param) return;
    if (newHistory) this.history = base ? [{ name: base, param: undefined }] : [];
    else if (cur) this.history.push({ name: cur.name, param: cur.param });
    this.enter(name, param);
  }

  /** Back to the previous screen of the history; false (and nothing happens) on a history root. */
  back(): boolean {
    const prev = this.history.pop();
    if (!prev) return false;
    this.enter(prev.name, prev.param);
    return true;
  }

  get canGoBack(): boolean {
    return this.history.length > 0;
  }

  private enter(name: ScreenName, param: unknown): void {
    const def = this.table.screens[name];
    const old = this.state.current;
    leave(old?.ctrl);
    this.state.current = undefined;
    if (!this.state.root) this.state.root = this.table.root.create();
    const path = this.table.root.path + def.path;
    this.state.path = path;
    const ctrl = def.create(param);
    this.state.current = markRaw({ name, param, serial: ++this.serial, ctrl });
    this.onPath(path);
  }
}
