// What every operation of the core is given: the shared state, the ports and the screen layer.
import type { Ports } from '../platform/ports';
import type { Settings } from '../settings';
import type { DataService } from '../content/store';
import type { AppState } from './app-state';
import type { ScreenLayer } from './screens';

export interface Core {
  app: AppState;
  ports: Ports;
  screens: ScreenLayer;
  dataService: DataService;
  /** The build's settings; never logged. */
  settings: Settings;
  /** Enters the run's first screen once the content has loaded: the intro, or a linked place. */
  enterFirstScreen(): void;
}
