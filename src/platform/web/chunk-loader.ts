// A chunk of the build fetched on first use.
import { shallowRef, type ShallowRef } from 'vue';

/**
 * Loads a chunk and hands it to `use`, once, and says when that is done; a load that failed is
 * tried again on the next call.
 */
export function chunkLoader<T>(load: () => Promise<T>, use: (chunk: T) => void = () => {}) {
  const ready = shallowRef(false);
  let loading: Promise<T> | undefined;
  const loader = (): Promise<T> => {
    loading ??= load().then(
      (chunk) => {
        use(chunk);
        ready.value = true;
        return chunk;
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  return [ready as Readonly<ShallowRef<boolean>>, loader] as const;
}
