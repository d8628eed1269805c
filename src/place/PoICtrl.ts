// The place screen's logic, built anew for every place shown.
import type { Core } from '../shell/core';
import type { Place } from '../content/types';

export class PoICtrl {
  /** The place shown; absent when the screen was entered without one (a failed lookup). */
  readonly PoIData: Place | undefined;

  constructor(readonly core: Core, place: unknown) {
    this.PoIData = place as Place | undefined;
  }

  /** The footer's back arrow: back through the screen history; nothing on a history root. */
  back(): void {
    this.core.screens.back();
  }
}
