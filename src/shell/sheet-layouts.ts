// Which layout shows which sheet over the place screen.
import type { Component } from 'vue';
import type { SheetName } from '../place/sheets';
import GallerySheet from '../place/GallerySheet.vue';
import VideoSheet from '../place/VideoSheet.vue';
import QuestSheet from '../game/QuestSheet.vue';

export const SHEET_LAYOUTS: Record<SheetName, Component> = {
  gallery: GallerySheet,
  video: VideoSheet,
  quest: QuestSheet,
};
