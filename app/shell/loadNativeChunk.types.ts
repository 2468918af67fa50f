import type * as NativeChunkModule from './nativeChunk';

export type NativeChunk = typeof NativeChunkModule;

/** Runs `work` with the native chunk once it is loaded; rejects when it cannot be loaded. */
export type WithNativeChunk = <R>(work: (chunk: NativeChunk) => R) => Promise<R>;
