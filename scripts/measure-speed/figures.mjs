// A figure over the runs as its median and spread, and the report's lines.
const sorted = (values) => [...values].sort((a, b) => a - b);
const median = (values) => {
  const list = sorted(values);
  const middle = Math.floor(list.length / 2);
  return list.length % 2 ? list[middle] : (list[middle - 1] + list[middle]) / 2;
};
/** "median unit (min–max, n=runs)"; unit "ms", "x" (a ratio) or "" (a count). */
export function spread(values, unit = 'ms') {
  const list = sorted(values.filter((value) => Number.isFinite(value)));
  if (list.length === 0) return 'n/a';
  const digits = unit === 'x' ? 2 : 0;
  const suffix = unit === 'ms' ? ' ms' : unit;
  return (
    `${median(list).toFixed(digits)}${suffix} ` +
    `(${list[0].toFixed(digits)}–${list[list.length - 1].toFixed(digits)}, n=${list.length})`
  );
}
const lines = [];
export const report = (line) => {
  lines.push(line);
  console.log(line);
};
