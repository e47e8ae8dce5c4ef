/*
 * Checks the rest and blocking arithmetic on hand-written intervals in ms, with no browser or
 * clock involved. One test runs a table of rows through `restingAt`; the other gives
 * `blockingUntil` a task list under different bounds. They share no state.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { blockingUntil, restingAt } from './load_timing.mjs';

test('the page is at rest once nothing was busy for the quiet window', () => {
  const quietMs = 1000;
  // With `from` at 500, an empty `busy` rests at 500 once `now` reaches 1500. The gap's bound is
  // inclusive: after an end at 800, a start at 1800 leaves rest there, while 1799 moves it to
  // 2500.
  const cases = [
    { name: 'nothing busy after `from`', busy: [], now: 1500, want: 500 },
    { name: 'not yet quiet long enough', busy: [], now: 1400, want: null },
    {
      name: 'a task in the window moves rest to its end',
      busy: [{ start: 900, end: 1200 }],
      now: 2200,
      want: 1200,
    },
    {
      name: 'overlapping task and request: rest after the later end',
      busy: [
        { start: 600, end: 1800 },
        { start: 1000, end: 1300 },
      ],
      now: 3000,
      want: 1800,
    },
    {
      name: 'busy only before `from` does not count',
      busy: [{ start: 0, end: 400 }],
      now: 1500,
      want: 500,
    },
    {
      name: 'a request still loading at `from` counts till it ends',
      busy: [{ start: 100, end: 700 }],
      now: 1700,
      want: 700,
    },
    {
      name: 'work after a long enough gap is after rest',
      busy: [
        { start: 700, end: 800 },
        { start: 1800, end: 2500 },
      ],
      now: 3000,
      want: 800,
    },
    {
      name: 'a gap just short of the window does not count',
      busy: [
        { start: 700, end: 800 },
        { start: 1799, end: 2500 },
      ],
      now: 3500,
      want: 2500,
    },
    {
      name: 'order of the intervals does not matter',
      busy: [
        { start: 1500, end: 1600 },
        { start: 600, end: 900 },
      ],
      now: 2600,
      want: 1600,
    },
  ];
  for (const { name, busy, now, want } of cases) {
    // Strict equality keeps null apart from undefined; the first failing row ends the loop, named
    // by its message.
    assert.equal(restingAt(busy, { from: 500, quietMs, now }), want, name);
  }
});

test('blocking time counts what each long task ran past 50 ms, until rest', () => {
  // The 50 ms task sits on the threshold: it counts as a task but adds no blocking time.
  const tasks = [
    { start: 100, duration: 896 },
    { start: 1200, duration: 50 },
    { start: 1400, duration: 120 },
    { start: 5000, duration: 300 },
  ];
  assert.deepEqual(blockingUntil(tasks, 2000), {
    totalBlockingMs: 846 + 0 + 70,
    longestTaskMs: 896,
    longTasks: 3,
  });
  // The 0 inside `Math.max` keeps an empty list from giving -Infinity.
  assert.deepEqual(blockingUntil([], 2000), { totalBlockingMs: 0, longestTaskMs: 0, longTasks: 0 });
  // From a tap on: the load's own tasks before it are not the tap's.
  assert.deepEqual(blockingUntil(tasks, 6000, 1200), {
    totalBlockingMs: 0 + 70 + 250,
    longestTaskMs: 300,
    longTasks: 3,
  });
});
