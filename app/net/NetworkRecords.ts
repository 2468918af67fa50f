import type { NetworkRecord } from './types';

/** The network record list keeps the latest this many requests. */
export const MAX_NETWORK_RECORDS = 500;

const pad = (value: number) => String(value).padStart(2, '0');

/** Local time, "YYYY-MM-DD HH:mm:ss". */
function localTimestamp(time: number): string {
  const at = new Date(time);
  return (
    `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ` +
    `${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`
  );
}

/** A record keeps the moment of completion and writes it out only when someone reads `date`. */
class TimedRecord implements NetworkRecord {
  constructor(
    readonly time: number,
    readonly config: NetworkRecord['config'],
    readonly data?: NetworkRecord['data'],
    readonly error?: NetworkRecord['error'],
  ) {}

  get date(): string {
    return localTimestamp(this.time);
  }
}

/** Appends one completed request, dropping the oldest beyond `MAX_NETWORK_RECORDS`. */
export function appendRecord(
  records: NetworkRecord[],
  { config, data, error }: Pick<NetworkRecord, 'config' | 'data' | 'error'>,
  now = Date.now(),
): void {
  records.push(new TimedRecord(now, config, data, error));
  if (records.length > MAX_NETWORK_RECORDS) records.splice(0, records.length - MAX_NETWORK_RECORDS);
}
