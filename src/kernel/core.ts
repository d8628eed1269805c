// What every operation of the core is given: the shared state, the ports and the screen layer.
import type { Ports } from '../platform/ports';
import type { Settings } from './settings';
import type { DataService } from '../content/store';
import type { AppState } from './app-state';
import type { ScreenLayer, ScreenTable } from './screens';

/** Features see the screens by name; the composition, which holds the table, sees their types. */
export interface Core<T extends ScreenTable = ScreenTable> {
  readonly app: AppState;
  readonly ports: Ports;
  readonly screens: ScreenLayer<T>;
  readonly dataService: DataService;
  /** The build's settings; never logged. */
  readonly settings: Settings;
  /** Enters the run's first screen once the content has loaded: the intro, or a linked place. */
  readonly enterFirstScreen: () => void;
}
