/**
 * A local time of the service as a text, by a pattern of the tokens YYYY, MM, DD, HH, mm and ss
 * ("YYYY-MM-DD HH:mm:ss" is the form the client reads times in); anything else in the pattern is kept.
 */
export function formatLocalTime(ms: number, pattern = 'YYYY-MM-DD HH:mm:ss'): string {
  const d = new Date(ms);
  const pad = (n: number) => String(n).padStart(2, '0');
  const parts: Record<string, string> = {
    YYYY: String(d.getFullYear()),
    MM: pad(d.getMonth() + 1),
    DD: pad(d.getDate()),
    HH: pad(d.getHours()),
    mm: pad(d.getMinutes()),
    ss: pad(d.getSeconds()),
  };
  return pattern.replace(/YYYY|MM|DD|HH|mm|ss/g, (token) => parts[token] ?? token);
}
