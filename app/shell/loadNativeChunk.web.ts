import type { LoadRootNavigator, NativeChunk, WithNativeChunk } from './loadNativeChunk.types';

/**
 * In the browser the chunk is a file of its own, fetched at start beside the first one (for the root
 * navigator) and kept. Every load of it goes through this one `import()`: a second target that shares
 * modules with it would make the export split off a shared chunk that the page then loads at start.
 */
function nativeChunk(): Promise<NativeChunk> {
  return import('./nativeChunk');
}

export const withNativeChunk: WithNativeChunk = <R>(work: (chunk: NativeChunk) => R): Promise<R> =>
  nativeChunk().then((chunk) => {
    chunk.prepareNativeSide();
    return work(chunk);
  });

export const loadRootNavigator: LoadRootNavigator = nativeChunk;
