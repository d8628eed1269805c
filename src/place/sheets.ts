// The life of the sheets that open over the place screen: built, shown, hidden, and discarded
// 500 ms after hiding. The gallery, video and quest sheets all go through it.
import { markRaw } from 'vue';
import type { LogPort, Sheet, SheetsPort, TimerHandle, TimersPort } from '../platform/ports';

export type SheetName = 'gallery' | 'video' | 'quest';

/** A hidden sheet is discarded this long after it was hidden (its hiding animation is shorter). */
export const SHEET_DISCARD_MS = 500;

export interface OpenSheet {
  readonly name: SheetName;
  readonly sheet: Sheet;
}

export class SheetLifecycle {
  /** The sheet shown, or none. At most one is shown: it covers the whole screen. */
  current: OpenSheet | undefined = undefined;
  /** Hidden sheets waiting for their discard. */
  private leaving: { sheet: OpenSheet; timer: TimerHandle }[] = [];

  constructor(private readonly ports: { sheets: SheetsPort; timers: TimersPort; log: LogPort }) {}

  /** Builds the sheet anew over `owner`, named `label`, and shows it. False when another sheet is shown. */
  open(name: SheetName, owner: object, label: string): boolean {
    const { log } = this.ports;
    if (this.current) {
      log.log(`sheet ${name}: not opened, the ${this.current.name} sheet is shown`);
      return false;
    }
    const open: OpenSheet = markRaw({ name, sheet: markRaw(this.ports.sheets.build(name, owner, label)) });
    log.log(`sheet ${name}: built`);
    this.current = open;
    open.sheet.show();
    log.log(`sheet ${name}: shown`);
    return true;
  }

  /** Hides the sheet shown; it is discarded 500 ms later. A sheet shown meanwhile stays. */
  close(): void {
    const { log, timers } = this.ports;
    const open = this.current;
    if (!open) {
      log.log('sheet: none shown, nothing to close');
      return;
    }
    this.current = undefined;
    open.sheet.hide();
    log.log(`sheet ${open.name}: hidden`);
    const timer = timers.setTimeout(() => {
      this.leaving = this.leaving.filter((l) => l.sheet !== open);
      this.discard(open);
    }, SHEET_DISCARD_MS);
    this.leaving.push({ sheet: open, timer });
  }

  /** The screen is left: every sheet goes at once, shown or waiting for its discard. */
  discardAll(): void {
    for (const { sheet, timer } of this.leaving) {
      this.ports.timers.clearTimeout(timer);
      this.discard(sheet);
    }
    this.leaving = [];
    const open = this.current;
    this.current = undefined;
    if (open) this.discard(open);
  }

  private discard(open: OpenSheet): void {
    open.sheet.discard();
    this.ports.log.log(`sheet ${open.name}: discarded`);
  }
}
