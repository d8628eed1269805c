import type { AssetFilesPort } from '../ports';

/** Reads files of the app's own asset tree, served beside the app. */
export function webAssets(base: string): AssetFilesPort {
  return {
    async readText(path) {
      const response = await fetch(base + path);
      if (!response.ok) throw new Error(`HTTP ${response.status} for ${path}`);
      return response.text();
    },
  };
}
