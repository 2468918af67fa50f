import type { NativeChunk, WithNativeChunk } from './loadNativeChunk.types';

/**
 * The phone's bundle holds every module, so the native chunk is at hand at once: it is evaluated when
 * first asked for, and `work` runs right away.
 */
export const withNativeChunk: WithNativeChunk = <R>(work: (chunk: NativeChunk) => R): Promise<R> => {
  try {
    // A plain require: evaluated on first use, not at start.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return Promise.resolve(work(require('./nativeChunk') as NativeChunk));
  } catch (error) {
    return Promise.reject(error);
  }
};
