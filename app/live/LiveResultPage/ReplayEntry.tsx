import { StyleSheet } from 'react-native';

import { ThemeColors } from '@/shell/ThemeColors';
import { FilledButton } from '@/shell/widgets';

import type { LiveHistoryRecord } from '../liveHistory';
import type { LiveVideoDetailPageParams } from '../LiveVideoDetailPage';

/** The replay page's parameters for a finished broadcast; none when it left no recording. */
export function replayParamsOf(record: LiveHistoryRecord): LiveVideoDetailPageParams | null {
  if (!record.videoUrl) return null;
  return {
    url: record.videoUrl,
    videoImage: record.historyImg || record.roomImg,
    name: record.historyRoomName || record.roomName,
    liveRoomId: record.liveRoomId,
    liveHistoryId: record.liveHistoryId,
  };
}

/** "观看回放": opens the replay of the broadcast with its chat. */
export function ReplayEntry({
  params,
  onOpen,
}: {
  params: LiveVideoDetailPageParams;
  onOpen: (params: LiveVideoDetailPageParams) => void;
}) {
  return (
    <FilledButton
      title="观看回放"
      height={40}
      backgroundColor={ThemeColors.primaryColor}
      containerStyle={styles.button}
      onPress={() => onOpen(params)}
      testID="live-result-replay"
    />
  );
}

const styles = StyleSheet.create({ button: { marginTop: 14 } });
