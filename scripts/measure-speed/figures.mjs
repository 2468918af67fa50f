// A figure over the runs as its median and spread, the report's lines, and the summary: each figure of
// the table beside its floor and its goal, judged on its median.
export const sorted = (values) => [...values].sort((a, b) => a - b);
export const median = (values) => {
  const list = sorted(values);
  const middle = Math.floor(list.length / 2);
  return list.length % 2 ? list[middle] : (list[middle - 1] + list[middle]) / 2;
};
const finite = (values) => values.filter((value) => Number.isFinite(value));

function formatValue(value, unit) {
  if (unit === 'x') return `${value.toFixed(2)}x`;
  if (unit === '%') return `${value.toFixed(1)}%`;
  if (unit === 'ms') return `${value.toFixed(0)} ms`;
  return value.toFixed(0);
}

/** "median unit (min–max, n=runs)"; unit "ms", "x" (a ratio), "%" or "" (a count). */
export function spread(values, unit = 'ms') {
  const list = sorted(finite(values));
  if (list.length === 0) return 'n/a';
  const digits = unit === 'x' ? 2 : unit === '%' ? 1 : 0;
  const suffix = unit === 'ms' ? ' ms' : unit;
  return (
    `${median(list).toFixed(digits)}${suffix} ` +
    `(${list[0].toFixed(digits)}–${list[list.length - 1].toFixed(digits)}, n=${list.length})`
  );
}

/** "median [min–max]" for the summary. */
function shortSpread(values, unit) {
  const list = sorted(finite(values));
  if (list.length === 0) return 'n/a';
  const range = `${formatValue(list[0], unit)}–${formatValue(list[list.length - 1], unit)}`;
  return `${formatValue(median(list), unit)} [${range}]`;
}

export const report = (line) => console.log(line);

const judged = [];
/**
 * Adds a figure to the summary: `values` over the runs, judged on their median against `goal` (at most);
 * `floor` is the figure of the same kind that the app cannot go below here (a no-op tap, an idle period,
 * the blank app), as { values, unit, what }.
 */
export function judge({ figure, values, unit, goal, floor }) {
  const list = finite(values);
  const isPass = list.length > 0 && median(list) <= goal;
  judged.push({
    figure,
    measured: shortSpread(values, unit),
    floor: floor ? `${floor.what} ${shortSpread(floor.values, floor.unit ?? unit)}` : '',
    goal: `at most ${formatValue(goal, unit)}`,
    verdict: isPass ? 'PASS' : 'FAIL',
  });
}

/** The summary table: figure | measured [spread] | floor | goal | PASS/FAIL. */
export function printSummary() {
  const header = {
    figure: 'figure',
    measured: 'measured [spread]',
    floor: 'floor',
    goal: 'goal',
    verdict: 'PASS/FAIL',
  };
  const rows = [header, ...judged];
  const columns = ['figure', 'measured', 'floor', 'goal', 'verdict'];
  // Chinese characters take two columns on a terminal.
  const widthOf = (text) => [...text].reduce((sum, char) => sum + (char.charCodeAt(0) > 0x2e7f ? 2 : 1), 0);
  const widths = columns.map((column) => Math.max(...rows.map((row) => widthOf(row[column]))));
  const line = (row) =>
    columns
      .map((column, index) => row[column] + ' '.repeat(widths[index] - widthOf(row[column])))
      .join(' | ')
      .trimEnd();
  report('');
  report(`summary (${judged.filter((row) => row.verdict === 'PASS').length} of ${judged.length} met):`);
  report(line(header));
  report(widths.map((width) => '-'.repeat(width)).join('-|-'));
  for (const row of judged) report(line(row));
}
