// A finished broadcast's performance from the service: its figures minute by minute and each product's sales.
import { ApiTable } from '@/net/ApiTable';
import { checkedReply } from '@/net/checkedReply';
import { HttpClient } from '@/net/HttpClient';
import { livePerformanceSchema, type LivePerformance } from '@/wire/livePerformance';

/** Which broadcast: its record, or the latest broadcast of a room. */
export type PerformanceKey = { liveHistoryId: string } | { liveRoomId: string };

/**
 * The performance of the broadcast `key` names, read through its schema: a reply without its record's id
 * or with a total that is no number fails as "服务器故障，请稍后重试".
 */
export async function fetchLivePerformance(key: PerformanceKey): Promise<LivePerformance> {
  const { data } = await HttpClient.post<unknown>(ApiTable.QUERY_LIVE_PERFORMANCE_API, key);
  return checkedReply(livePerformanceSchema, data);
}
