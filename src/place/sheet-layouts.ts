// Which layout shows which sheet over the place screen.
import type { Component } from 'vue';
import type { SheetName } from './sheets';
import GallerySheet from './GallerySheet.vue';
import VideoSheet from './VideoSheet.vue';
import SheetFrame from './SheetFrame.vue';

export const SHEET_LAYOUTS: Record<SheetName, Component> = {
  gallery: GallerySheet,
  video: VideoSheet,
  // The question and its answers come with the itinerary game; until then the bare frame.
  quest: SheetFrame,
};
