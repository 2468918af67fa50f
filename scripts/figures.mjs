// Figures the measurement scripts print.

/** The `q` quantile of the finite values, interpolated between ranks. */
export function quantile(values, q) {
  const list = values.filter(Number.isFinite).sort((a, b) => a - b);
  if (list.length === 0) return NaN;
  const rank = q * (list.length - 1);
  const low = Math.floor(rank);
  return list[low] + (list[Math.min(low + 1, list.length - 1)] - list[low]) * (rank - low);
}

/** Milliseconds as a whole number, "n/a" when there is none. */
export const ms = (value) => (Number.isFinite(value) ? String(Math.round(value)) : 'n/a');
