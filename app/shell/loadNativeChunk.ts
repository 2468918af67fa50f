import type * as NativeChunkModule from './nativeChunk';

export type NativeChunk = typeof NativeChunkModule;

/**
 * The phone's bundle holds every module, so the native chunk is at hand at once: it is evaluated when
 * first asked for, and `work` runs right away.
 */
export function withNativeChunk<R>(work: (chunk: NativeChunk) => R): Promise<R> {
  try {
    // A plain require: evaluated on first use, not at start.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return Promise.resolve(work(require('./nativeChunk') as NativeChunk));
  } catch (error) {
    return Promise.reject(error);
  }
}
