import type { LoadRootNavigator, NativeChunk, WithNativeChunk } from './loadNativeChunk.types';

/** The phone's bundle holds every module, so the chunk is at hand at once: evaluated when first asked for. */
function nativeChunk(): NativeChunk {
  // A plain require: evaluated on first use, not at start.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('./nativeChunk') as NativeChunk;
}

/** `work` runs right away, on the prepared native side. */
export const withNativeChunk: WithNativeChunk = <R>(work: (chunk: NativeChunk) => R): Promise<R> => {
  try {
    const chunk = nativeChunk();
    chunk.prepareNativeSide();
    return Promise.resolve(work(chunk));
  } catch (error) {
    return Promise.reject(error);
  }
};

export const loadRootNavigator: LoadRootNavigator = () => {
  try {
    return Promise.resolve(nativeChunk());
  } catch (error) {
    return Promise.reject(error);
  }
};
