import type { ComponentType } from 'react';

import type { AppRootNavigatorProps } from './AppRootNavigator';
import type * as NativeChunkModule from './nativeChunk';

export type NativeChunk = typeof NativeChunkModule;

/**
 * Runs `work` with the native side once its chunk is loaded and the side prepared (its envelope rules and
 * overlays installed); rejects when the chunk cannot be loaded.
 */
export type WithNativeChunk = <R>(work: (chunk: NativeChunk) => R) => Promise<R>;

/** What the root takes from the chunk; reading `AppRootNavigator` is what runs the navigation code. */
export interface RootNavigatorChunk {
  readonly AppRootNavigator: ComponentType<AppRootNavigatorProps>;
}

/** Loads the chunk for the root navigator, without preparing the native side; rejects as above. */
export type LoadRootNavigator = () => Promise<RootNavigatorChunk>;
