// What the benchmark scripts share: timing a call over repeated runs and printing its quantiles.

const quantile = (values, q) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
};
const fmt = (ms) => `${ms.toFixed(1)} ms`;
const summary = (values) => `p50 ${fmt(quantile(values, 0.5))}, p95 ${fmt(quantile(values, 0.95))}`;

/** The times of `runs` calls of `once`, after three calls that warm caches and connections. */
async function timed(runs, once) {
  for (let i = 0; i < 3; i++) await once();
  const times = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    await once();
    times.push(performance.now() - t0);
  }
  return times;
}

/** Stops the benchmark on a failed backend call. */
function check({ error }, what) {
  if (error) throw new Error(`${what}: ${error.message}`);
}

module.exports = { quantile, fmt, summary, timed, check };
