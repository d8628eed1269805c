import type { AssetFilesPort } from '../ports';

/** Reads files of the app's own asset tree, served beside the app. */
export function webAssets(base: string): AssetFilesPort {
  const read = async (path: string): Promise<Response> => {
    const response = await fetch(base + path);
    if (!response.ok) throw new Error(`HTTP ${response.status} for ${path}`);
    return response;
  };
  return {
    readText: async (path) => (await read(path)).text(),
    readStream: async (path) => {
      const { body, headers } = await read(path);
      if (!body) throw new Error(`no body for ${path}`);
      // the length of the bytes sent: compressed ones are fewer than the file's own
      const sent = Number(headers.get('Content-Length'));
      return { body, ...(Number.isSafeInteger(sent) && sent > 0 ? { sizeAtLeast: sent } : {}) };
    },
    urlOf: (path) => new URL(base + path, document.baseURI).href,
  };
}
