import type { ReactElement, ReactNode } from 'react';
import type { RefreshControlProps, StyleProp, ViewStyle } from 'react-native';

export interface PullToRefreshProps {
  /** The refresh indicator shows while true. */
  refreshing: boolean;
  /** Called when the merchant pulls far enough and lets go; none offers no pull-to-refresh. */
  onRefresh?: () => void;
  /** Colour of the spinner. */
  tintColor?: string;
  /** How far below the list's top the spinner sits (the content's top padding). */
  progressViewOffset?: number;
  /** The list's test id; the refresh pieces take it with "-refresh" and "-pull-indicator" after it. */
  testID: string;
  /** Style of the area the list fills. */
  style?: StyleProp<ViewStyle>;
  /** Draws the scrolling list, handing it the refresh control to take (nothing where the platform has none). */
  children: (refreshControl: ReactElement<RefreshControlProps> | undefined) => ReactNode;
}
