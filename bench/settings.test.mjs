/*
 * Checks how cpuSlowdown and runCount read, default and reject their settings. Environment and
 * arguments are passed in explicitly, so the shell running the tests cannot sway the results.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { cpuSlowdown, runCount } from './settings.mjs';

// The flag beats the environment, and the last of several flags wins.
test('the CPU slowdown comes from the flag, else the environment, else 4', () => {
  const cases = [
    { env: {}, argv: [], want: 4 },
    { env: { CPU_SLOWDOWN: '' }, argv: [], want: 4 },
    { env: { CPU_SLOWDOWN: '6' }, argv: [], want: 6 },
    { env: { CPU_SLOWDOWN: '6' }, argv: ['--cpu-slowdown=2.5'], want: 2.5 },
    { env: {}, argv: ['--cpu-slowdown=4', '--cpu-slowdown=6'], want: 6 },
    { env: {}, argv: ['--save-baseline'], want: 4 },
  ];
  for (const { env, argv, want } of cases) {
    assert.equal(cpuSlowdown(env, argv), want, JSON.stringify({ env, argv }));
  }
});

test('a CPU slowdown or run count that makes no sense stops the bench before it starts', () => {
  /** @type {[NodeJS.ProcessEnv, string[], RegExp | null][]} */
  const slowdowns = [
    [{ CPU_SLOWDOWN: 'x6' }, [], /CPU_SLOWDOWN must be/],
    [{ CPU_SLOWDOWN: '0.5' }, [], /CPU_SLOWDOWN must be/],
    [{}, ['--cpu-slowdown=50'], /--cpu-slowdown must be/],
    [{}, ['--cpu-slowdown='], null],
  ];
  // A null in place of the pattern marks an accepted setting: a flag with nothing after its equals
  // sign gives the default.
  for (const [env, argv, error] of slowdowns) {
    if (error === null) assert.equal(cpuSlowdown(env, argv), 4);
    else assert.throws(() => cpuSlowdown(env, argv), error);
  }
  // 0 and 21 lie just outside the range, 2.5 is not whole and "ten" is not a number.
  for (const text of ['0', '2.5', '21', 'ten']) {
    assert.throws(() => runCount({ BENCH_RUNS: text }), /BENCH_RUNS must be/);
  }
  assert.equal(runCount({ BENCH_RUNS: '10' }), 10);
  assert.equal(runCount({}), 5);
});
