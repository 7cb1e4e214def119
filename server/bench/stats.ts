// Percentiles of measured latencies.

/** The value below which the share `p` of the sorted values lies. */
export const percentile = (sorted: ArrayLike<number>, p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))];
