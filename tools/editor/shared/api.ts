// What the editor's page and its server say to each other.
import type { Problem } from '../../../src/content/problem';
import type { LanguageCode, PlaceId } from '../../../src/content/types';

/** Header that carries the session's CSRF token on every writing request. */
export const CSRF_HEADER = 'x-editor-csrf';

export interface SessionAnswer {
  /** True when a password is set and this browser has not signed in yet. */
  loginNeeded: boolean;
  csrf?: string;
}

/**
 * Where a place's assets lie on disk now. A place keeps the names it was opened with until a
 * live save: then its files follow its placeId, and gallery pictures their new order.
 */
export interface PlaceFiles {
  /** The placeId in the document being saved. */
  id: PlaceId;
  /** The placeId its files are named by on disk. */
  disk: PlaceId;
  /** For each gallery picture in order, the index its file has on disk. */
  gallery: number[];
}

export interface AssetPlan {
  places: PlaceFiles[];
  /** Places whose files go to the editor's trash: deleted places. */
  removed: PlaceId[];
  /** Gallery files to trash, as [placeId on disk, index on disk]. */
  removedGallery: [PlaceId, number][];
}

export interface ContentAnswer {
  /** Names the live file and draft as they are now; every save must name the one it started from. */
  token: string;
  live: string;
  draft?: { text: string; savedAt: string; assets: AssetPlan };
  /** Why the live file cannot be read as JSON, when it cannot. */
  liveError?: string;
  /** Set when the last start finished a save that had been cut short. */
  recovered?: Recovery;
  files: string[];
}

export interface SaveRequest {
  base: string;
  mode: 'live' | 'draft';
  doc: unknown;
  assets: AssetPlan;
}

export interface SaveAnswer {
  token: string;
  files: string[];
}

export interface RefusalAnswer {
  error:
    | 'stale'
    | 'problems'
    | 'bad-request'
    | 'not-found'
    | 'publish'
    | 'too-large'
    | 'bad-type'
    | 'no-tool'
    | 'conversion'
    | 'forbidden'
    | 'login';
  message: string;
  problems?: Problem[];
}

export interface HistoryItem {
  id: string;
  savedAt: string;
  /** What the save changed, in the operator's words. */
  message: string;
}

/** What the editor found at its start after a save was cut short. */
export interface Recovery {
  /** The version the folder stands at: the one before the save, or the one it saved. */
  version: 'old' | 'new';
  /** Files set right. */
  files: number;
}

export type MediaKind = 'picture' | 'gallery' | 'audio' | 'video';

export interface MediaQuery {
  kind: MediaKind;
  place: PlaceId;
  lang?: LanguageCode;
  index?: number;
}

export interface MediaAnswer {
  path: string;
  files: string[];
}

/** Largest upload per kind, in bytes. */
export const UPLOAD_LIMITS: Readonly<Record<MediaKind, number>> = {
  picture: 25 * 1024 * 1024,
  gallery: 25 * 1024 * 1024,
  audio: 100 * 1024 * 1024,
  video: 500 * 1024 * 1024,
};

/** What the drop zones accept, as the file picker's `accept`. */
export const UPLOAD_ACCEPT: Readonly<Record<MediaKind, string>> = {
  picture: 'image/jpeg,image/png,image/webp,image/gif,image/tiff,image/avif',
  gallery: 'image/jpeg,image/png,image/webp,image/gif,image/tiff,image/avif',
  audio: 'audio/*',
  video: 'video/*',
};

export const PLACE_ID_FORM = /^[1-9][0-9]{0,4}_[1-9][0-9]{0,3}$/;
export const MAX_GALLERY_INDEX = 199;
