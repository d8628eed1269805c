// The home map's code scanner: a tap on the bar's scan button brings up the camera; a code that
// is a link to a place of this guide opens the place, anything else says so and opens nothing.
// A refused or missing camera gives a message; the button works again for a later try.
import { markRaw, reactive } from 'vue';
import type { Core } from '../kernel/core';
import type { ScanOutcome } from '../platform/ports';
import { readPlaceLink } from './place-link';
import { openLinkedPlace } from './app-links';

/** Why the scanner shows a message instead of the camera. */
export type ScanMessage = 'foreign' | 'refused' | 'absent' | 'failed';

export interface CodeScanState {
  /** The scanner's layer is shown over the map. */
  open: boolean;
  /** The camera is on and looking for a code. */
  scanning: boolean;
  message: ScanMessage | undefined;
}

export class CodeScan {
  readonly state: CodeScanState = reactive({ open: false, scanning: false, message: undefined });

  private view?: object;
  /** Grows with every try and every close, so that the outcome of an abandoned try is ignored. */
  private serial = 0;

  constructor(private readonly core: Core) {
    // The layout and the screen logic share this one instance; its state is reactive on its own.
    markRaw(this);
  }

  /** The scan button: the layer comes up; the camera starts once the layer hands over its view. */
  open(): void {
    if (this.state.open) return;
    Object.assign(this.state, { open: true, scanning: false, message: undefined });
  }

  /** The layer's video element, in which a browser shows the camera. */
  attachView(view: object): void {
    this.view = markRaw(view);
    void this.run();
  }

  /** After a message: one more try with the camera. */
  again(): void {
    if (this.state.open && !this.state.scanning) void this.run();
  }

  /** The layer's close button, or leaving the screen: the camera goes off. */
  close(): void {
    this.serial++;
    const wasScanning = this.state.scanning;
    Object.assign(this.state, { open: false, scanning: false, message: undefined });
    this.view = undefined;
    if (wasScanning) this.core.ports.codeScanner.stop();
  }

  private async run(): Promise<void> {
    const view = this.view;
    if (!view) return;
    const serial = ++this.serial;
    Object.assign(this.state, { scanning: true, message: undefined });
    let outcome: ScanOutcome;
    try {
      outcome = await this.core.ports.codeScanner.scan(view);
    } catch (error) {
      outcome = { kind: 'failed', error: String(error) };
    }
    if (serial !== this.serial) return;
    this.state.scanning = false;
    const { log } = this.core.ports;
    switch (outcome.kind) {
      case 'code':
        this.read(outcome.text);
        return;
      case 'cancelled':
        this.close();
        return;
      case 'failed':
        log.log(`code scanner: ${outcome.error}`);
        this.state.message = 'failed';
        return;
      default:
        log.log(`code scanner: camera ${outcome.kind}`);
        this.state.message = outcome.kind;
    }
  }

  private read(text: string): void {
    const reading = readPlaceLink(text, this.core.settings.siteHost);
    if (reading.kind === 'place') {
      this.core.ports.log.log(`code scanner: a link to the place ${reading.placeId}`);
      this.close();
      void openLinkedPlace(this.core, reading);
      return;
    }
    const why = reading.kind === 'none' ? 'it names no place' : reading.reason;
    this.core.ports.log.log(`code scanner: not a link to a place of the guide (${why}); nothing is opened`);
    this.state.message = 'foreign';
  }
}
