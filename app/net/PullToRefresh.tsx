import { RefreshControl } from 'react-native';

import type { PullToRefreshProps } from './PullToRefresh.types';

export type { PullToRefreshProps } from './PullToRefresh.types';

/** On the phone the list takes the system's refresh control; the list itself is the pull area. */
export function PullToRefresh({
  refreshing,
  onRefresh,
  tintColor,
  progressViewOffset,
  testID,
  children,
}: PullToRefreshProps) {
  const control = onRefresh ? (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={onRefresh}
      tintColor={tintColor}
      colors={tintColor ? [tintColor] : undefined}
      progressViewOffset={progressViewOffset}
      testID={`${testID}-refresh`}
    />
  ) : undefined;
  return <>{children(control)}</>;
}
