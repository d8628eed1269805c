// Sheets on the web: one entry per built sheet, drawn by the sheet host (SheetHost.vue) as an
// Ionic modal that slides up from the bottom edge.
import { markRaw, reactive, shallowReactive } from 'vue';
import type { SheetsPort } from '../ports';

export interface SheetEntry {
  readonly id: number;
  /** Names the sheet's layout in the host's table. */
  readonly layout: string;
  /** The screen logic whose state the sheet shows. */
  readonly owner: object;
  /** The dialog's name, plain text. */
  readonly label: string;
  /** Shown; the modal follows it with its sliding animations. */
  open: boolean;
}

/** Built and not yet discarded sheets, oldest first. */
export const sheetState = reactive({ entries: [] as SheetEntry[] });

let next = 1;

export const webSheets: SheetsPort = {
  build(layout, owner, label) {
    const entry: SheetEntry = shallowReactive({ id: next++, layout, owner, label, open: false });
    sheetState.entries.push(entry);
    // The sheet's frame holds the focus while it is open and gives it back when it closes.
    return markRaw({
      show: () => {
        entry.open = true;
      },
      hide: () => {
        entry.open = false;
      },
      discard: () => {
        const at = sheetState.entries.findIndex((e) => e.id === entry.id);
        if (at >= 0) sheetState.entries.splice(at, 1);
      },
    });
  },
};
