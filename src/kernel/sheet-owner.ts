// What the frame of a sheet reads of the screen logic that owns the sheet.
export interface SheetOwner {
  /** Markup: the name of the place the sheet belongs to. */
  readonly title: string;
  /** Colour class of the title, or none. */
  readonly titleColor: string | undefined;
  /** Hides the sheet. */
  closeModal(): void;
}
