// The place screen's logic, built anew at every entry and discarded when the screen is left.
// It owns the audio player's state and the sheets that open over the screen.
import { markRaw } from 'vue';
import type { Core } from '../kernel/core';
import type { AppState } from '../kernel/app-state';
import type { MarkerCode, Place, PlaceId, Quest } from '../content/types';
import { ASSETS, assetPaths, GALLERY_LIMIT } from '../content/assets';
import { plainText } from '../content/plain-text';
import { nameIn } from '../content/places';
import type { AudioPlayer } from '../platform/ports';
import { SheetLifecycle, type OpenSheet, type SheetName } from './sheets';
import {
  continueQuest,
  endQuest,
  getAnswerBoxStyle,
  questAnswerPick,
  questOf,
  type AnswerBoxStyle,
  type GivenAnswers,
} from '../game/quest';

/** One picture of the gallery sheet. */
export interface GalleryItem {
  src: string;
}

/** The name the lock screen shows beside the place's name. */
export const GUIDE_NAME = 'Tralvo Pievarsa';

/**
 * The game rule of the place screen: the place is a stop of the current itinerary and already
 * unlocked. Only then does the screen offer the stop's quest.
 */
export function isUnlockedStop(app: Pick<AppState, 'currItinerary' | 'activatedPlaces'>, id: PlaceId): boolean {
  const stops = app.currItinerary?.data;
  const unlocked = app.activatedPlaces;
  return Array.isArray(stops) && stops.includes(id) && Array.isArray(unlocked) && unlocked.includes(id);
}

export class PoICtrl {
  /** The place shown; absent when the screen was entered without one (a failed lookup). */
  readonly PoIData: Place | undefined;
  /** Marker code of the place: names the category icon and chooses the title colour. */
  readonly PoIIcon: MarkerCode | undefined;
  /** Place id of the place: names the top picture. */
  readonly PoIImage: PlaceId | undefined;
  /** The audio player is shown. */
  trackOn = false;
  /** The track cannot play: the device is offline and the track was never kept. */
  trackOffline = false;
  /** Pictures of the gallery sheet, rebuilt at each opening. */
  items: GalleryItem[] = [];
  // Quest state: fresh at every entry, kept across closing and reopening the quest sheet.
  questOpen = true;
  givenAnswers: GivenAnswers = {};
  attempts = 0;

  private readonly sheets: SheetLifecycle;
  /**
   * The game rule's outcome for this entry. The same place chosen again (from the side menu)
   * clears the shared flag on its way but builds nothing anew: the quest stays offered.
   */
  private readonly questOffered: boolean = false;
  private player: AudioPlayer | undefined = undefined;
  /** The lock screen shows this place's track. */
  private onLockScreen = false;

  constructor(
    readonly core: Core,
    place: Place | undefined,
  ) {
    const { app, ports } = core;
    // The place shown, with the marker code and id that name its pictures.
    this.PoIData = place;
    this.PoIIcon = this.PoIData?.marker;
    this.PoIImage = this.PoIData?.placeId;
    this.sheets = new SheetLifecycle(ports);
    if (!this.PoIData) {
      ports.log.log('place screen: entered without a place');
      return;
    }
    // The audio, gallery and quest fields above start hidden and fresh.
    // The game rule is written at every entry, so a flag left over from a screen entered without mainNav
    // (the back button) cannot stand for this place.
    this.questOffered = isUnlockedStop(app, this.PoIData.placeId);
    app.gameOn = this.questOffered;
    ports.log.log(`place screen: ${this.PoIData.placeId}, game ${app.gameOn ? 'on' : 'off'}`);
  }

  /** The sheet shown, or none. */
  get modal(): OpenSheet | undefined {
    return this.sheets.current;
  }

  // --- What the footer offers -------------------------------------------------------------

  get hasAudio(): boolean {
    return this.PoIData?.poi_info?.audio === true;
  }

  get hasVideo(): boolean {
    return this.PoIData?.poi_info?.video === true;
  }

  get hasGallery(): boolean {
    const gallery = this.PoIData?.poi_info?.gallery;
    return !!gallery && typeof gallery === 'object';
  }

  get gameOn(): boolean {
    return this.questOffered;
  }

  // --- Texts and pictures, in the current language -----------------------------------------

  /** The place's name as markup. */
  get title(): string {
    return nameIn(this.PoIData, this.core.app.mainLang);
  }

  /** The place's text as markup. */
  get text(): string {
    return this.PoIData?.poi_info?.[`txt_${this.core.app.mainLang}`] ?? '';
  }

  /** Colour class of the title; none for the sixth category (the heading colour stays). */
  get titleColor(): string | undefined {
    return this.core.app.getIconColor(this.PoIIcon);
  }

  get picture(): string | undefined {
    return this.PoIImage === undefined ? undefined : assetPaths.placePicture(this.PoIImage);
  }

  get icon(): string | undefined {
    return this.PoIIcon === undefined ? undefined : assetPaths.markerIcon(this.PoIIcon);
  }

  /** The audio track of the current language; follows a language switch at once. */
  get trackSrc(): string | undefined {
    return this.PoIImage === undefined ? undefined : assetPaths.audioTrack(this.core.app.mainLang, this.PoIImage);
  }

  /** The track's length in seconds, from the build's list of them; absent where it is not known. */
  get trackLength(): number | undefined {
    const src = this.trackSrc;
    return src === undefined ? undefined : this.core.app.trackLengths?.[src.slice(ASSETS.length)];
  }

  /** The track's length as minutes and seconds ("3:07"), or nothing. */
  get trackLengthText(): string | undefined {
    const length = this.trackLength;
    if (length === undefined) return undefined;
    const seconds = Math.round(length);
    return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
  }

  /** Always the Italian folder, whatever the language. */
  get videoSrc(): string | undefined {
    return this.PoIImage === undefined ? undefined : assetPaths.video(this.PoIImage);
  }

  readonly videoPoster = assetPaths.image('header-logo.png');

  /** The audio button's picture: "on" while the player is hidden, "off" while it is shown. */
  get audioButtonPicture(): string {
    return assetPaths.image(this.trackOn ? 'poi-audio_off.png' : 'poi-audio_on.png');
  }

  readonly videoButtonPicture = assetPaths.image('poi-video.png');
  readonly galleryButtonPicture = assetPaths.image('poi-gallery.png');
  readonly questButtonPicture = assetPaths.image('quest_btn.png');

  // --- The audio player --------------------------------------------------------------------

  /** The layout hands over its player element once it is on the screen. */
  attachPlayer(element: object): void {
    this.player?.release();
    this.player = markRaw(
      this.core.ports.audioPlayer.attach(element, {
        playing: () => this.showOnLockScreen(),
        stopped: () => {
          if (this.onLockScreen) this.core.ports.mediaSession.setPlaying(false);
        },
        unavailable: () => {
          this.trackOffline = true;
        },
      }),
    );
  }

  /** The audio button: reveals the player, or pauses and hides it. */
  setAudio(): void {
    this.trackOn = !this.trackOn;
    if (this.trackOn) return;
    this.audioOff();
    // A hidden player offers nothing on the lock screen either.
    this.leaveLockScreen();
  }

  /** Pauses the player; shown again, it goes on from where it stopped. */
  audioOff(): void {
    this.player?.pause();
  }

  private showOnLockScreen(): void {
    const { app, ports } = this.core;
    // The player tells of its playback a moment later: by then it may have been hidden.
    if (!this.PoIData || !this.trackOn) return;
    this.onLockScreen = true;
    ports.mediaSession.show(
      { title: plainText(nameIn(this.PoIData, app.mainLang)), artist: GUIDE_NAME, artwork: this.picture },
      { play: () => this.player?.play(), pause: () => this.player?.pause() },
    );
    ports.mediaSession.setPlaying(true);
  }

  private leaveLockScreen(): void {
    this.onLockScreen = false;
    this.core.ports.mediaSession.clear();
  }

  // --- Sheets ------------------------------------------------------------------------------

  /** Opens the sheet of that name; the audio goes off first, as by the audio button. */
  modalOn(name: SheetName): void {
    if (this.trackOn) this.setAudio();
    this.sheets.open(name, this, plainText(this.title));
  }

  closeModal(): void {
    this.sheets.close();
  }

  showGallery(): void {
    const gallery = this.PoIData?.poi_info?.gallery;
    const id = this.PoIImage;
    const list = gallery && typeof gallery === 'object' ? gallery[this.core.app.mainLang] : undefined;
    if (!id || !Array.isArray(list)) {
      // The button is only offered for a gallery record; a record without this language's
      // list is a content fault, shown as an empty gallery.
      this.core.ports.log.log(`gallery of ${id ?? 'no place'}: no list for ${this.core.app.mainLang}`);
    }
    const n = Array.isArray(list) ? Math.min(list.length, GALLERY_LIMIT) : 0;
    this.items = Array.from({ length: n }, (_, i) => ({ src: assetPaths.galleryPicture(id ?? '', i) }));
    this.modalOn('gallery');
  }

  /** The caption of gallery picture `i` in the language shown now, plain text; empty when none. */
  captionOf(i: number): string {
    const gallery = this.PoIData?.poi_info?.gallery;
    const list = gallery && typeof gallery === 'object' ? gallery[this.core.app.mainLang] : undefined;
    const caption = Array.isArray(list) ? list[i] : undefined;
    return typeof caption === 'string' ? plainText(caption) : '';
  }

  showVideo(): void {
    this.modalOn('video');
  }

  /** The video sheet could not read its track: the poster stays on show. */
  videoFailed(): void {
    this.core.ports.log.log(`video of ${this.PoIImage ?? 'no place'}: cannot be played, the poster stays`);
  }

  showQuest(): void {
    this.modalOn('quest');
  }

  // --- The quest of the stop -----------------------------------------------------------------

  /** The stop's quest in the current language. */
  get quest(): Quest | undefined {
    return questOf(this.PoIData, this.core.app.mainLang);
  }

  /** A tap on answer box i. */
  questAnswerPick(i: number): void {
    questAnswerPick(this, i);
  }

  /** The mark picture (and dimming) of answer box i. */
  getAnswerBoxStyle(i: number): AnswerBoxStyle {
    return getAnswerBoxStyle(this, i);
  }

  /** Scores the ended quest and shows the result popup. */
  endQuest(): void {
    endQuest(this.core, this.attempts);
  }

  /** "continua" / "continue": the sheet closes, the itinerary map follows. */
  continueQuest(): void {
    continueQuest(this);
  }

  // --- Leaving -----------------------------------------------------------------------------

  /** The footer's back arrow: back through the screen history; nothing on a history root. */
  back(): void {
    if (!this.core.screens.back()) this.core.ports.log.log('place screen: no screen to go back to');
  }

  /** The screen is discarded: playback ends, and every sheet goes with it. */
  leave(): void {
    this.player?.release();
    this.player = undefined;
    this.leaveLockScreen();
    this.sheets.discardAll();
  }
}
