/*
 * Checks the verdicts, ratios and printed table that report.mjs derives from benchmark figures,
 * with hand-built figures in place of a browser run. Small factories each make the result of one
 * session, and summaryOf assembles them into a whole input for buildSummary, so a case names just
 * the figures it departs from. The resulting summary goes to budgetRows or budgetLines, and the
 * tests read the outcome back by the row's label. The late-frame share is tested directly on lists
 * of frame intervals.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { budgetLines, budgetRows, buildSummary, lateFrameShare } from './report.mjs';

// The smallest grid run the summary reads: a first screenful and a quiet scroll.
const gridRun = ({ firstScreenfulMs, busyMs = 1000 }) => ({
  firstScreenfulMs,
  firstLoad: { fontBytes: 9000, fonts: [] },
  atRest: { mounted: 8, visible: 8, near: 8, picturesRequested: 8 },
  scroll: {
    frameIntervalsMs: [16.7, 16.7, 16.6],
    frameMedianMs: 16.7,
    frameP95Ms: 16.7,
    frameLongestMs: 16.7,
    mainThreadMs: { tasks: busyMs, script: busyMs / 2 },
    longTasks: 0,
    longestTaskMs: 0,
    frames: 3,
    maxMounted: 106,
    gapFrames: 0,
  },
  heapUsedBytes: 1e6,
});
/** @param {{ totalBlockingMs: number, restMs?: number | null, scriptBytes?: number }} figures */
const load = ({ totalBlockingMs, restMs = 3000, scriptBytes = 100 * 1024 }) => ({
  restMs,
  totalBlockingMs,
  longestTaskMs: totalBlockingMs + 50,
  longTasks: 1,
  scriptBytes,
});

/**
 * @param {{ longestTaskMs: number, drawerOpenMs?: number | null, restMs?: number | null }} figures
 */
const firstUse = ({ longestTaskMs, drawerOpenMs = 1200, restMs = 2500 }) => ({
  tapMs: 700,
  drawerOpenMs,
  restMs,
  totalBlockingMs: Math.max(0, longestTaskMs - 50),
  longestTaskMs,
  longTasks: longestTaskMs > 50 ? 1 : 0,
});

/** @param {(number | null)[]} drawerOpenMs */
const menuTaps = (drawerOpenMs) =>
  drawerOpenMs.map((ms) => ({ firstScreenfulMs: 400, tapMs: 4400, drawerOpenMs: ms }));

/** A swipe of `frames` frame intervals of which the first `late` missed a refresh. */
const swipe = (late, frames = 20) => ({
  frameIntervalsMs: Array.from({ length: frames }, (_, i) => (i < late ? 33.3 : 16.7)),
  swipingMs: 4000,
  appLiveMs: 800,
});

/**
 * @param {{ tapMs?: (number | null)[], blockingMs?: number[], restMs?: (number | null)[],
 *   scriptBytes?: number, appJavascriptBytes?: number, oursBusyMs?: number,
 *   firstUses?: ReturnType<typeof firstUse>[], afterLookingMs?: (number | null)[],
 *   whenLiveMs?: (number | null)[],
 *   startingSwipes?: import('./report.mjs').BothPages<import('./report.mjs').StartingSwipe>[] }}
 *   [figures]
 */
function summaryOf({
  tapMs = [800, 900, 1000],
  blockingMs = [100, 250, 400],
  restMs = [3000, 3000, 3000],
  scriptBytes = 100 * 1024,
  appJavascriptBytes = 250 * 1024,
  oursBusyMs = 1100,
  firstUses = [30, 40, 45].map((longestTaskMs) => firstUse({ longestTaskMs })),
  afterLookingMs = [300, 300, 300],
  whenLiveMs = [250, 250, 250],
  startingSwipes = [{ ours: swipe(1), reference: swipe(1) }],
} = {}) {
  // The length of tapMs sets the number of runs, slow loads and slow taps, while the normal loads
  // follow blockingMs. Both pages show their first screenful at 500 ms, so the paired ratio is 1.
  // The reference is busy for 1000 ms, so oursBusyMs reads directly as a ratio: 1150 is 1.15×.
  const runs = tapMs.map(() => ({
    ours: gridRun({ firstScreenfulMs: 500, busyMs: oursBusyMs }),
    reference: gridRun({ firstScreenfulMs: 500, busyMs: 1000 }),
  }));
  // restMs is read by index beside blockingMs. A null there stays null and means the page never
  // came to rest, but a missing entry is undefined and takes the 3000 ms default of load, so a
  // list that is too short passes for loads that did rest.
  return buildSummary({
    runs,
    loads: blockingMs.map((ms, i) => ({
      ours: load({ totalBlockingMs: ms, restMs: restMs[i], scriptBytes }),
      reference: load({ totalBlockingMs: 0 }),
    })),
    slowLoads: runs.map(() => ({
      ours: { firstScreenfulMs: 4000 },
      reference: { firstScreenfulMs: 5000 },
    })),
    paths: [{ openedId: 'a', requests: { a: 1, b: 1 } }],
    taps: tapMs.map((viewerMs) => ({ tapMs: 300, viewerMs })),
    slowTaps: tapMs.map(() => ({ tapMs: 300, viewerMs: 6000 })),
    firstUses,
    menuTaps: { afterLooking: menuTaps(afterLookingMs), whenLive: menuTaps(whenLiveMs) },
    startingSwipes,
    appJavascriptBytes,
    screenfulTiles: 8,
    offMachine: [],
    baseline: null,
  });
}

/**
 * Keyed by the row's label, so a label that no row carries gives undefined. The strict comparison
 * with true or false then fails, and a renamed row can't slip through unchecked.
 */
const verdicts = (summary) =>
  Object.fromEntries(budgetRows(summary).map((row) => [row.figure, row.met]));

// With three runs the middle value decides: taps of 900, 1001 and 1100 ms have a median of 1001,
// just over the limit of 1000. A null is not dropped from the list: 800 and 900 alone would give
// 850 and pass, yet one tap that never showed the picture fails the budget. The boundaries differ
// too, as exactly 160 KB of first-load JavaScript passes while exactly 300 KB for the whole app
// fails.
test('each budget is held to the median over the runs, at its boundary', () => {
  // These labels must match the figure text of the budget rows character for character, because
  // they are the keys looked up in the verdicts.
  const tap = 'Tap at first sight until its picture covers the screen';
  const blocking = 'Total blocking time, navigation until at rest';
  const firstLoad = 'First-load JavaScript, before the first tap';
  const app = "The whole app's JavaScript";
  const busy = 'Main thread busy during the scroll';
  const firstUseTask = 'Longest task, first use (menu) until at rest';
  const lookedTap = "Menu tap after looking, over the live app's";
  const startingSwipe = 'Swipe while the app starts: late frames';
  // Each entry gets the defaults of firstUse, and its other figures follow from the longest task:
  // 90 ms gives 40 ms of blocking and one long task, while exactly 50 ms gives neither.
  const uses = (/** @type {Parameters<typeof firstUse>[0][]} */ list) => list.map(firstUse);
  const cases = [
    { name: 'all within', input: {}, want: { [tap]: true, [blocking]: true, [firstLoad]: true } },
    // Reference first screenful 500 ms: the tap may take up to 1000 ms.
    { name: 'tap at exactly 2×', input: { tapMs: [900, 1000, 1100] }, want: { [tap]: true } },
    { name: 'tap over 2×', input: { tapMs: [900, 1001, 1100] }, want: { [tap]: false } },
    {
      name: 'a tap that never shows the picture',
      input: { tapMs: [800, null, 900] },
      want: { [tap]: false },
    },
    {
      name: 'one slow load does not fail the median',
      input: { blockingMs: [0, 300, 5000] },
      want: { [blocking]: true },
    },
    {
      name: 'median blocking over 300 ms',
      input: { blockingMs: [0, 301, 5000] },
      want: { [blocking]: false },
    },
    {
      name: 'a load that never came to rest',
      input: { blockingMs: [0, 0, 0], restMs: [3000, null, 3000] },
      want: { [blocking]: false },
    },
    {
      name: 'first-load JavaScript at 160 KB',
      input: { scriptBytes: 160 * 1024 },
      want: { [firstLoad]: true },
    },
    {
      name: 'first-load JavaScript over 160 KB',
      input: { scriptBytes: 160 * 1024 + 1 },
      want: { [firstLoad]: false },
    },
    {
      name: 'whole app at 300 KB',
      input: { appJavascriptBytes: 300 * 1024 },
      want: { [app]: false },
    },
    { name: 'scroll busy 1.15×', input: { oursBusyMs: 1150 }, want: { [busy]: true } },
    { name: 'scroll busy over 1.15×', input: { oursBusyMs: 1151 }, want: { [busy]: false } },
    {
      name: 'first use: one task over 50 ms does not fail the median',
      input: {
        firstUses: uses([{ longestTaskMs: 0 }, { longestTaskMs: 50 }, { longestTaskMs: 90 }]),
      },
      want: { [firstUseTask]: true },
    },
    {
      name: 'first use: median task over 50 ms',
      input: {
        firstUses: uses([{ longestTaskMs: 0 }, { longestTaskMs: 51 }, { longestTaskMs: 90 }]),
      },
      want: { [firstUseTask]: false },
    },
    {
      name: 'first use: a tap that never opened the drawer',
      input: {
        firstUses: uses([
          { longestTaskMs: 0 },
          { longestTaskMs: 0, drawerOpenMs: null },
          { longestTaskMs: 0 },
        ]),
      },
      want: { [firstUseTask]: false },
    },
    {
      name: 'first use: a page that never came to rest',
      input: {
        firstUses: uses([
          { longestTaskMs: 0 },
          { longestTaskMs: 0, restMs: null },
          { longestTaskMs: 0 },
        ]),
      },
      want: { [firstUseTask]: false },
    },
    // The live tap's median is 200 ms: the tap after looking may take up to 300 ms.
    {
      name: 'menu tap after looking at exactly 1.5× the live one',
      input: { afterLookingMs: [250, 300, 900], whenLiveMs: [150, 200, 210] },
      want: { [lookedTap]: true },
    },
    {
      name: 'menu tap after looking over 1.5× the live one',
      input: { afterLookingMs: [250, 301, 900], whenLiveMs: [150, 200, 210] },
      want: { [lookedTap]: false },
    },
    {
      name: 'a menu tap once live that never opened the drawer',
      input: { afterLookingMs: [200, 200, 200], whenLiveMs: [200, null, 200] },
      want: { [lookedTap]: false },
    },
    {
      name: 'no menu taps',
      input: { afterLookingMs: [], whenLiveMs: [] },
      want: { [lookedTap]: false },
    },
    // Of 20 frames each, the reference's one late is 5 %: ours may have two late (10 %).
    {
      name: 'starting swipe at exactly the reference + 5 points',
      input: { startingSwipes: [{ ours: swipe(2), reference: swipe(1) }] },
      want: { [startingSwipe]: true },
    },
    {
      name: 'starting swipe over the reference + 5 points',
      input: { startingSwipes: [{ ours: swipe(3), reference: swipe(1) }] },
      want: { [startingSwipe]: false },
    },
    {
      name: 'a starting swipe without the reference beside it',
      input: { startingSwipes: [{ ours: swipe(0) }] },
      want: { [startingSwipe]: false },
    },
  ];
  for (const { name, input, want } of cases) {
    const got = verdicts(summaryOf(input));
    // Only the figures named in want are compared, so an input may change the verdict of other
    // rows without failing its case.
    for (const [figure, met] of Object.entries(want))
      assert.equal(got[figure], met, `${name}: ${figure}`);
  }
});

test('the slow-network figures are held to the slow reference of the same runs', () => {
  const summary = summaryOf();
  // Each run pairs 4000 ms of ours with 5000 ms of the reference, so the ratio is 0.8 in every run
  // and in the median.
  assert.equal(summary.slowNetwork.firstScreenfulMs.pairedRatio.median, 0.8);
  // 6000 ms over the slow reference's 5000 ms first screenful.
  assert.equal(summary.slowNetwork.tapToViewer.ratioToReference, 1.2);
  // The 1.2 passes because it is taken against the slow reference. Against the 500 ms first
  // screenful of the normal runs, the same 6000 ms tap would be 12×.
  assert.equal(verdicts(summary)['Slow network: tap at first sight'], true);
});

test('the budget table prints one aligned row per figure and marks a miss', () => {
  // A median of 400 ms is over the 300 ms blocking budget, which gives the table a miss to mark.
  const lines = budgetLines(summaryOf({ blockingMs: [400, 400, 400] }));
  // The 2 is for the lines that aren't figures. The rows are counted from a summary with default
  // figures, so this also requires that a missed budget neither adds nor removes a row.
  assert.equal(lines.length, 2 + budgetRows(summaryOf()).length);
  // One distinct length among all lines means that every line is equally wide.
  assert.equal(new Set(lines.map((line) => line.length)).size, 1);
  // The empty fallback makes an absent row fail the match. The pattern is anchored at the end, so
  // FAIL has to stand in the last column.
  assert.match(
    lines.find((line) => line.includes('Total blocking time')) ?? '',
    /400 ms .*\| FAIL \|$/,
  );
  assert.match(lines.find((line) => line.includes('First screenful, paired')) ?? '', /\| pass \|$/);
});

test('late frames are pooled over the runs, not averaged per run', () => {
  const cases = [
    { name: 'no frames', runs: [], want: null },
    { name: 'runs without frames', runs: [[], []], want: null },
    // One refresh and timer jitter up to 17 ms are on time; anything later missed a refresh.
    { name: 'on time up to 17 ms', runs: [[16.7, 17, 17.1, 33.3]], want: 0.5 },
    // Per-run shares 1/1 and 0/3 average to 50 %; pooled, 1 of 4 frames was late.
    { name: 'a short run weighs by its frames', runs: [[33.3], [16.7, 16.7, 16.7]], want: 0.25 },
  ];
  // Strict equality keeps null apart from 0: without frames there is no share to give, and 0 would
  // read as a swipe with no late frame. The fractions 0.5 and 0.25 are exact in binary, so no
  // tolerance is needed.
  for (const { name, runs, want } of cases) assert.equal(lateFrameShare(runs), want, name);
});
