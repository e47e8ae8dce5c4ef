// The bench's settings from the environment and the command line, checked before anything runs.

const DEFAULT_RUNS = 5;
/** As Lighthouse's mobile settings slow the CPU. */
const DEFAULT_CPU_SLOWDOWN = 4;
const CPU_FLAG = '--cpu-slowdown=';

/** Runs per page: BENCH_RUNS, or 5 (fewer only to try something out quickly). */
export function runCount(env = process.env) {
  const text = env.BENCH_RUNS;
  if (text === undefined || text === '') return DEFAULT_RUNS;
  const runs = Number(text);
  if (!Number.isInteger(runs) || runs < 1 || runs > 20) {
    throw new Error(`BENCH_RUNS must be a whole number from 1 to 20, not "${text}"`);
  }
  return runs;
}

/**
 * How many times slower the page's CPU runs: `--cpu-slowdown=N`, else CPU_SLOWDOWN, else 4. A
 * slower CPU shows faults that a fast machine hides.
 */
export function cpuSlowdown(env = process.env, argv = process.argv) {
  const flag = argv.findLast((arg) => arg.startsWith(CPU_FLAG));
  const [text, source] =
    flag !== undefined
      ? [flag.slice(CPU_FLAG.length), CPU_FLAG.slice(0, -1)]
      : [env.CPU_SLOWDOWN, 'CPU_SLOWDOWN'];
  if (text === undefined || text === '') return DEFAULT_CPU_SLOWDOWN;
  const rate = Number(text);
  if (!Number.isFinite(rate) || rate < 1 || rate > 20) {
    throw new Error(`${source} must be a number from 1 (no slowdown) to 20, not "${text}"`);
  }
  return rate;
}
