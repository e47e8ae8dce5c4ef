// Small statistics for the benchmark's figures. Empty input gives null rather than NaN, so a figure
// that could not be taken shows as missing instead of as a number.

const finite = (values) =>
  values.filter((value) => typeof value === 'number' && Number.isFinite(value));

/** The value at `fraction` (0..1) of the sorted values, nearest rank. */
export function percentile(values, fraction) {
  const sorted = finite(values).sort((a, b) => a - b);
  if (sorted.length === 0) return null;
  const rank = Math.ceil(fraction * sorted.length);
  return sorted[Math.min(sorted.length - 1, Math.max(0, rank - 1))];
}

/** The middle value; the mean of the two middle ones for an even count. */
export function median(values) {
  const sorted = finite(values).sort((a, b) => a - b);
  if (sorted.length === 0) return null;
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Median and spread (lowest and highest) of one figure over the runs. */
export function summarize(values) {
  const present = finite(values);
  if (present.length === 0) return { median: null, min: null, max: null, runs: 0 };
  return {
    median: median(present),
    min: Math.min(...present),
    max: Math.max(...present),
    runs: present.length,
  };
}

/** Differences between neighbouring timestamps. */
export function intervals(timestamps) {
  const out = [];
  for (let i = 1; i < timestamps.length; i += 1) out.push(timestamps[i] - timestamps[i - 1]);
  return out;
}

/** a / b, or null when either is missing or b is zero. */
export function ratio(a, b) {
  if (typeof a !== 'number' || typeof b !== 'number' || b === 0) return null;
  return a / b;
}
