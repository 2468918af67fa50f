import type { RefObject } from 'react';
import type { View } from 'react-native';

/** The view around a tabbed list's tab strip; the strip's own scroll node lies somewhere inside it. */
export type TabStripHost = RefObject<View | null>;
