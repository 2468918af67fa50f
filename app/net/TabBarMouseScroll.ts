import type { RefObject } from 'react';
import type { View } from 'react-native';

/** On the phone the tab strip scrolls under the finger by itself. */
export function useTabBarMouseScroll(_host: RefObject<View | null>): void {}
