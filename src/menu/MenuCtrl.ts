// The side menu's logic. It lives with the root screen for the whole run.
import type { Core } from '../shell/core';

export class MenuCtrl {
  constructor(readonly core: Core) {}
}
