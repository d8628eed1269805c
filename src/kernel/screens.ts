// The screen layer: named screens under the root "main", a history with history roots,
// and the location path that follows the screen shown. Every entry builds its screen anew.
import { markRaw, reactive, shallowReactive } from 'vue';

export type ScreenName = 'main.intro' | 'main.home' | 'main.itinerary' | 'main.poi-info' | 'main.share';

/**
 * A screen logic: a plain object that the screen layer makes reactive as soon as it is built.
 * Its `enter()`, when it has one, runs next, on the reactive logic, so that work it schedules
 * for later writes where the layout follows it. Its `leave()` runs when its screen is discarded.
 */
export type ScreenLogic = object;

interface LogicHooks {
  enter?(): void;
  leave?(): void;
}

/** The logic as its layout sees it (Vue's reactive proxy, under the logic's own type), entered. */
function entered<C extends ScreenLogic | undefined>(built: C): C {
  if (built === undefined) return built;
  const logic = reactive(built) as C & LogicHooks;
  logic.enter?.();
  return logic;
}

function leave(ctrl: ScreenLogic | undefined): void {
  (ctrl as LogicHooks | undefined)?.leave?.();
}

export interface ScreenDef<P = unknown, C extends ScreenLogic | undefined = ScreenLogic | undefined> {
  /** Own part of the location path, e.g. "/home". */
  path: string;
  /** Builds the screen's logic from the parameter it is entered with. */
  create(param: P): C;
}

export interface ScreenTable {
  /** The abstract root: built with the first screen and kept for the whole run. */
  root: { path: string; create(): ScreenLogic };
  screens: Record<ScreenName, ScreenDef>;
}

/** The parameter that a screen of the table is entered with. */
export type ParamOf<T extends ScreenTable, K extends ScreenName> = Parameters<T['screens'][K]['create']>[0];
/** The logic that a screen of the table builds. */
export type LogicOf<T extends ScreenTable, K extends ScreenName> = ReturnType<T['screens'][K]['create']>;
export type RootOf<T extends ScreenTable> = ReturnType<T['root']['create']>;

/** The screen shown, with its name, parameter and logic typed by the table. */
export type ScreenEntry<T extends ScreenTable = ScreenTable> = {
  [K in ScreenName]: {
    readonly name: K;
    readonly param: ParamOf<T, K>;
    /** Grows with every build, so the layout can tell a rebuilt screen from the old one. */
    readonly serial: number;
    readonly ctrl: LogicOf<T, K>;
  };
}[ScreenName];

export class ScreenLayer<T extends ScreenTable = ScreenTable> {
  readonly state = shallowReactive({
    current: undefined as ScreenEntry<T> | undefined,
    root: undefined as RootOf<T> | undefined,
    /** Location path, e.g. "/main/home"; empty before the first screen. */
    path: '',
  });

  private history: { name: ScreenName; param: unknown }[] = [];
  private nextIsHistoryRoot = false;
  private nextHistoryBase: ScreenName | undefined;
  private serial = 0;

  private builtTable?: T;

  constructor(
    /** Builds the screen table on the first entry, once the core that its screens take exists. */
    private readonly buildTable: () => T,
    /** Told the new location path after every change of screen. */
    private readonly onPath: (path: string) => void = () => {},
  ) {}

  private get table(): T {
    return (this.builtTable ??= this.buildTable());
  }

  get current(): ScreenEntry<T> | undefined {
    return this.state.current;
  }

  /** The logic of the screen shown when it is that screen; otherwise nothing. */
  logicOf<K extends ScreenName>(name: K): LogicOf<T, K> | undefined {
    const current = this.state.current;
    return current?.name === name ? (current.ctrl as LogicOf<T, K>) : undefined;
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
  go<K extends ScreenName>(name: K, param?: ParamOf<T, K>): void {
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
    if (!this.state.root) this.state.root = entered(this.table.root.create()) as RootOf<T>;
    const path = this.table.root.path + def.path;
    this.state.path = path;
    const ctrl = entered(def.create(param));
    this.state.current = markRaw({ name, param, serial: ++this.serial, ctrl }) as ScreenEntry<T>;
    this.onPath(path);
  }
}
