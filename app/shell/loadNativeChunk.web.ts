import type { NativeChunk, WithNativeChunk } from './loadNativeChunk.types';

/**
 * In the browser the native chunk is a file of its own, fetched on first use. Every load of it goes through
 * this one `import()`: a second target that shares modules with it would make the export split off a
 * shared chunk that the page then loads at start.
 */
export const withNativeChunk: WithNativeChunk = <R>(work: (chunk: NativeChunk) => R): Promise<R> => {
  return import('./nativeChunk').then(work);
};
