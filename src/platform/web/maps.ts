import type { MapWidgetPort } from '../ports';
import { readArchiveAhead } from './archive-ahead';

type LeafletModule = typeof import('./leaflet-map');

/**
 * The map widget, loaded on first use: Leaflet and its styles come in a chunk of their own, so
 * the intro screen does not wait for them. A failed load is tried again at the next map.
 */
export function lazyLeafletMaps(): MapWidgetPort {
  let loading: Promise<LeafletModule> | undefined;
  const load = (): Promise<LeafletModule> => {
    loading ??= import('./leaflet-map').catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
  return {
    preload: (pictures) => {
      load().catch(() => {});
      for (const url of pictures) new Image().src = url;
    },
    readArchiveAhead,
    create: async (area, options) => (await load()).createLeafletMap(area, options),
  };
}
