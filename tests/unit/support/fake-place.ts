// Fakes of the sheets, the audio player and the media session, with push handles.
import type {
  AudioPlayer,
  AudioPlayerEvents,
  AudioPlayerPort,
  MediaSessionPort,
  NowPlaying,
  Sheet,
  SheetsPort,
} from '../../../src/platform/ports';

export type SheetStage = 'built' | 'shown' | 'hidden' | 'discarded';

export class FakeSheet implements Sheet {
  stage: SheetStage = 'built';
  constructor(
    readonly layout: string,
    readonly owner: object,
    readonly label = '',
  ) {}
  show(): void {
    this.stage = 'shown';
  }
  hide(): void {
    this.stage = 'hidden';
  }
  discard(): void {
    this.stage = 'discarded';
  }
}

/** Every sheet ever built, oldest first. */
export class FakeSheets implements SheetsPort {
  built: FakeSheet[] = [];

  build(layout: string, owner: object, label: string): FakeSheet {
    const sheet = new FakeSheet(layout, owner, label);
    this.built.push(sheet);
    return sheet;
  }

  /** Layouts of the sheets in a stage, e.g. `in('shown')` → ['gallery']. */
  in(stage: SheetStage): string[] {
    return this.built.filter((s) => s.stage === stage).map((s) => s.layout);
  }
}

/**
 * A player that behaves like an audio element: it tells of a change a moment later (after
 * `await settle()`), and pausing a paused player tells nothing.
 */
export class FakeAudioPlayer implements AudioPlayer {
  playing = false;
  released = false;
  pauses = 0;
  constructor(
    readonly element: object,
    private readonly events: AudioPlayerEvents,
  ) {}

  play(): void {
    if (this.released || this.playing) return;
    this.playing = true;
    queueMicrotask(() => this.events.playing());
  }

  pause(): void {
    this.pauses++;
    if (!this.playing) return;
    this.playing = false;
    queueMicrotask(() => this.events.stopped());
  }

  release(): void {
    this.pause();
    this.released = true;
  }

  /** The visitor presses the player's own play control. */
  pressPlay(): void {
    this.play();
  }
}

export class FakeAudio implements AudioPlayerPort {
  players: FakeAudioPlayer[] = [];

  attach(element: object, events: AudioPlayerEvents): FakeAudioPlayer {
    const player = new FakeAudioPlayer(element, events);
    this.players.push(player);
    return player;
  }
}

/** What the lock screen shows, and its play and pause controls. */
export class FakeMediaSession implements MediaSessionPort {
  track: NowPlaying | undefined;
  playing = false;
  /** Nothing has been shown since the last `clear()`; a playing state told now would linger. */
  cleared = true;
  private controls: { play(): void; pause(): void } | undefined;

  show(track: NowPlaying, controls: { play(): void; pause(): void }): void {
    this.track = { ...track };
    this.controls = controls;
    this.cleared = false;
  }

  setPlaying(playing: boolean): void {
    this.playing = playing;
    if (this.cleared) this.cleared = false;
  }

  clear(): void {
    this.track = undefined;
    this.controls = undefined;
    this.playing = false;
    this.cleared = true;
  }

  /** The visitor taps play or pause on the lock screen. */
  tap(action: 'play' | 'pause'): void {
    this.controls?.[action]();
  }
}
