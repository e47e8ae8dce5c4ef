// Turns the runs into the benchmark's figures, each checked against its budget, and prints them.
// A missed budget is reported, never a failure of the run.
import { median, percentile, ratio, summarize } from './stats.mjs';

/** One refresh at 60 Hz. Frame intervals come in whole refreshes, so budgets are in refreshes. */
export const REFRESH_MS = 1000 / 60;

export const BUDGETS = {
  firstScreenfulRatio: 1.0,
  /** Tap at first sight until the picture covers the screen, over the reference's first screenful. */
  tapRatio: 2.0,
  totalBlockingMs: 300,
  /** Main thread busy during the scroll, over the reference's. */
  scrollBusyRatio: 1.15,
  /** The scroll's p95 frame interval may be this many refreshes above the reference's. */
  frameP95Refreshes: 1,
  /** Share of late frames, in points above the reference's: the scroll, the swipe at the start. */
  lateFramePoints: 5,
  /** The menu's tap after looking at the page, over the same tap once the app is live. */
  lookedTapRatio: 1.5,
  /** No task longer: in the scroll, and from the page's first use (a menu tap) until at rest. */
  longestTaskMs: 50,
  requestsPerPicture: 1,
  /** JavaScript loaded before the first tap, gzip. */
  firstLoadJavascriptBytes: 160 * 1024,
  /** All the app's JavaScript, loaded at once or later, gzip. */
  appJavascriptBytes: 300 * 1024,
  fontBytes: 300 * 1024,
};

const pick = (runs, read) =>
  runs.map(read).filter((value) => value !== null && value !== undefined);

// A frame later than one refresh, with a little slack for timer jitter.
const LATE_MS = 17;

/**
 * The share of all frame intervals, pooled over the runs (one list each), that missed the next
 * refresh; null without a frame.
 * @param {number[][]} intervalsPerRun
 */
export function lateFrameShare(intervalsPerRun) {
  const all = intervalsPerRun.flat();
  if (all.length === 0) return null;
  return all.filter((interval) => interval > LATE_MS).length / all.length;
}

/** Whether the late share `ours` is at most `points` percentage points above `reference`'s. */
const lateWithin = (ours, reference, points) =>
  ours !== null && reference !== null && ours * 100 <= reference * 100 + points;

const pooledP95 = (runs) =>
  percentile(
    runs.flatMap((run) => run.scroll.frameIntervalsMs),
    0.95,
  );

function compared(ours, reference) {
  const figure = { ours: summarize(ours), reference: summarize(reference) };
  figure.ratio = ratio(figure.ours.median, figure.reference.median);
  return figure;
}

/**
 * The time from navigation until a tap on a tile at first sight has its picture covering the
 * screen, over the reference page's first screenful in the same runs: the same page on a busier
 * machine keeps about the same ratio.
 */
function tapFigure(taps, referenceScreenfulMedian, baseline) {
  const opened = taps.filter((tap) => tap.viewerMs !== null);
  const viewerMs = summarize(opened.map((tap) => tap.viewerMs));
  const tapRatio = ratio(viewerMs.median, referenceScreenfulMedian);
  return {
    viewerMs,
    tapSentMs: summarize(taps.map((tap) => tap.tapMs)),
    lost: taps.length - opened.length,
    ratioToReference: tapRatio,
    budget: BUDGETS.tapRatio,
    baseline: baseline?.tapToViewer ? { commit: baseline.commit, ...baseline.tapToViewer } : null,
    met:
      taps.length > 0 &&
      opened.length === taps.length &&
      tapRatio !== null &&
      tapRatio <= BUDGETS.tapRatio,
  };
}

/** First screenful of both pages, and the median of the per-run ratios ours / reference. */
function screenfulFigure(runs) {
  const paired = runs.filter((run) => run.ours && run.reference);
  const figure = compared(
    pick(runs, (run) => run.ours?.firstScreenfulMs),
    pick(runs, (run) => run.reference?.firstScreenfulMs),
  );
  figure.pairedRatio = summarize(
    paired.map((run) => ratio(run.ours.firstScreenfulMs, run.reference.firstScreenfulMs)),
  );
  figure.budget = BUDGETS.firstScreenfulRatio;
  figure.met =
    figure.pairedRatio.median !== null && figure.pairedRatio.median <= BUDGETS.firstScreenfulRatio;
  return figure;
}

/** From navigation until at rest, untouched: when, blocking time and longest task, both pages. */
function restFigure(loads) {
  const of = (read) =>
    compared(
      pick(loads, (load) => (load.ours ? read(load.ours) : null)),
      pick(loads, (load) => (load.reference ? read(load.reference) : null)),
    );
  const totalBlockingMs = of((load) => load.totalBlockingMs);
  const neverAtRest = loads.filter((load) => load.ours && load.ours.restMs === null).length;
  return {
    restMs: of((load) => load.restMs),
    totalBlockingMs,
    longestTaskMs: of((load) => load.longestTaskMs),
    longTasks: of((load) => load.longTasks),
    neverAtRest,
    budgetTotalBlockingMs: BUDGETS.totalBlockingMs,
    met:
      totalBlockingMs.ours.median !== null &&
      neverAtRest === 0 &&
      totalBlockingMs.ours.median <= BUDGETS.totalBlockingMs,
  };
}

/** From a tap on the menu at the first screenful until at rest again: the app's start. */
function firstUseFigure(uses) {
  const longestTaskMs = summarize(pick(uses, (use) => use.longestTaskMs));
  const neverAtRest = uses.filter((use) => use.restMs === null).length;
  const neverOpened = uses.filter((use) => use.drawerOpenMs === null).length;
  return {
    drawerOpenMs: summarize(pick(uses, (use) => use.drawerOpenMs)),
    restMs: summarize(pick(uses, (use) => use.restMs)),
    totalBlockingMs: summarize(pick(uses, (use) => use.totalBlockingMs)),
    longestTaskMs,
    longTasks: summarize(pick(uses, (use) => use.longTasks)),
    neverAtRest,
    neverOpened,
    budgetLongestTaskMs: BUDGETS.longestTaskMs,
    met:
      longestTaskMs.median !== null &&
      neverAtRest === 0 &&
      neverOpened === 0 &&
      longestTaskMs.median <= BUDGETS.longestTaskMs,
  };
}

/**
 * The menu's tap after a person has looked at the page, untouched, against the same tap once the app is live:
 * how much of the live app's answer a person meets at a first use. The ratio is of the medians.
 */
function lookedTapFigure({ afterLooking, whenLive }) {
  const looked = summarize(pick(afterLooking, (use) => use.drawerOpenMs));
  const live = summarize(pick(whenLive, (use) => use.drawerOpenMs));
  const neverOpened = [...afterLooking, ...whenLive].filter(
    (use) => use.drawerOpenMs === null,
  ).length;
  const lookedOverLive = ratio(looked.median, live.median);
  return {
    lookedMs: summarize(afterLooking.map((use) => use.tapMs - use.firstScreenfulMs)),
    afterLookingMs: looked,
    whenLiveMs: live,
    ratio: lookedOverLive,
    neverOpened,
    budget: BUDGETS.lookedTapRatio,
    met: neverOpened === 0 && lookedOverLive !== null && lookedOverLive <= BUDGETS.lookedTapRatio,
  };
}

/**
 * Swipes from the first screenful on while the app starts: late frames on both pages, pooled, and
 * when the app was live in them (a swipe that ended first did not cover the whole start).
 * @param {BothPages<StartingSwipe>[]} swipes
 */
function startingSwipeFigure(swipes) {
  const oursSwipes = pick(swipes, (pair) => pair.ours);
  const referenceSwipes = pick(swipes, (pair) => pair.reference);
  const ours = lateFrameShare(oursSwipes.map((swipe) => swipe.frameIntervalsMs));
  const reference = lateFrameShare(referenceSwipes.map((swipe) => swipe.frameIntervalsMs));
  return {
    lateFrames: { ours, reference },
    swipingMs: summarize(oursSwipes.map((swipe) => swipe.swipingMs)),
    appLiveMs: summarize(pick(oursSwipes, (swipe) => swipe.appLiveMs)),
    notLiveByTheEnd: oursSwipes.filter((swipe) => swipe.appLiveMs === null).length,
    budgetPoints: BUDGETS.lateFramePoints,
    met: lateWithin(ours, reference, BUDGETS.lateFramePoints),
  };
}

/**
 * One session's figures on each page.
 * @template T
 * @typedef {{ ours?: T, reference?: T }} BothPages
 */
/**
 * What the summary reads of the sessions (drive.mjs measures more).
 * @typedef {object} GridRun
 * @property {number} firstScreenfulMs
 * @property {{ fontBytes: number, fonts: { name: string, bytes: number }[] }} firstLoad
 * @property {{ mounted: number, visible: number, near: number, picturesRequested: number }} atRest
 * @property {{
 *   frameIntervalsMs: number[], frameMedianMs: number | null, frameP95Ms: number | null,
 *   frameLongestMs: number | null, mainThreadMs: { tasks: number, script: number },
 *   longTasks: number, longestTaskMs: number, frames: number, maxMounted: number,
 *   gapFrames: number,
 * }} scroll
 * @property {number} heapUsedBytes
 * @typedef {{
 *   restMs: number | null, totalBlockingMs: number, longestTaskMs: number, longTasks: number,
 *   scriptBytes: number,
 * }} LoadRun
 * @typedef {{ tapMs: number, viewerMs: number | null }} Tap
 * @typedef {{
 *   tapMs: number, drawerOpenMs: number | null, restMs: number | null, totalBlockingMs: number,
 *   longestTaskMs: number, longTasks: number,
 * }} FirstUse
 * @typedef {{ openedId: string | null, requests: Record<string, number> }} ViewerPath
 * @typedef {{ firstScreenfulMs: number, tapMs: number, drawerOpenMs: number | null }} MenuTap
 * @typedef {{ afterLooking: MenuTap[], whenLive: MenuTap[] }} MenuTaps
 * @typedef {{ frameIntervalsMs: number[], swipingMs: number, appLiveMs: number | null }}
 *   StartingSwipe
 */

/**
 * The summary of every figure. `runs` holds `{ ours, reference }` grid runs, `loads` loads until
 * at rest and `slowLoads` first screenfuls on the slow network (both pages each), `paths` viewer
 * paths, `taps` and `slowTaps` taps at first sight of a tile, `firstUses` taps on the menu at the
 * first screenful (ours only), `menuTaps` the menu's taps after looking and once live (ours
 * only), `startingSwipes` swipes while the app starts (both pages), `appJavascriptBytes` the gzip
 * size of all the app's JavaScript, `baseline` the saved figures of the build before.
 * @param {{
 *   runs: BothPages<GridRun>[], loads?: BothPages<LoadRun>[],
 *   slowLoads?: BothPages<{ firstScreenfulMs: number }>[], paths: ViewerPath[], taps?: Tap[],
 *   slowTaps?: Tap[], firstUses?: FirstUse[], menuTaps?: MenuTaps,
 *   startingSwipes?: BothPages<StartingSwipe>[], appJavascriptBytes?: number | null,
 *   screenfulTiles: number,
 *   offMachine: string[], baseline: object | null,
 * }} measured
 */
export function buildSummary({
  runs,
  loads = [],
  slowLoads = [],
  paths,
  taps = [],
  slowTaps = [],
  firstUses = [],
  menuTaps = { afterLooking: [], whenLive: [] },
  startingSwipes = [],
  appJavascriptBytes = null,
  screenfulTiles,
  offMachine,
  baseline,
}) {
  const ours = runs.map((run) => run.ours).filter(Boolean);
  const reference = runs.map((run) => run.reference).filter(Boolean);

  const firstScreenful = screenfulFigure(runs);
  const slowScreenful = screenfulFigure(slowLoads);

  const p95 = compared(
    pick(ours, (run) => run.scroll.frameP95Ms),
    pick(reference, (run) => run.scroll.frameP95Ms),
  );
  p95.pooled = { ours: pooledP95(ours), reference: pooledP95(reference) };
  p95.budgetMs = BUDGETS.frameP95Refreshes * REFRESH_MS;
  p95.met =
    p95.pooled.ours !== null &&
    p95.pooled.reference !== null &&
    p95.pooled.ours <= p95.pooled.reference + p95.budgetMs + 0.5;

  const scrollIntervals = (runList) => runList.map((run) => run.scroll.frameIntervalsMs);
  const late = {
    ours: lateFrameShare(scrollIntervals(ours)),
    reference: lateFrameShare(scrollIntervals(reference)),
  };
  late.budgetPoints = BUDGETS.lateFramePoints;
  late.met = lateWithin(late.ours, late.reference, BUDGETS.lateFramePoints);

  const longestTask = Math.max(0, ...pick(ours, (run) => run.scroll.longestTaskMs));

  const gapFrames = pick(ours, (run) => run.scroll.gapFrames);
  const atRestOverNear = pick(ours, (run) =>
    run.atRest.picturesRequested === undefined
      ? null
      : run.atRest.picturesRequested - run.atRest.near,
  );

  const counts = paths.map((path) => path.requests);
  const openedCounts = paths.map(
    (path) => (path.openedId === null ? 0 : path.requests[path.openedId]) ?? 0,
  );
  const highestCount = Math.max(0, ...counts.flatMap((perId) => Object.values(perId)));

  const javascript = median(pick(loads, (load) => load.ours?.scriptBytes));
  const fonts = median(pick(ours, (run) => run.firstLoad.fontBytes));
  const busy = compared(
    pick(ours, (run) => run.scroll.mainThreadMs.tasks),
    pick(reference, (run) => run.scroll.mainThreadMs.tasks),
  );
  busy.budget = BUDGETS.scrollBusyRatio;
  busy.met = busy.ratio !== null && busy.ratio <= BUDGETS.scrollBusyRatio;

  return {
    firstScreenfulMs: firstScreenful,
    screenfulTiles,
    tapToViewer: tapFigure(taps, firstScreenful.reference.median, baseline),
    loadToRest: restFigure(loads),
    firstUse: firstUseFigure(firstUses),
    lookedTap: lookedTapFigure(menuTaps),
    startingSwipe: startingSwipeFigure(startingSwipes),
    slowNetwork: {
      firstScreenfulMs: slowScreenful,
      tapToViewer: tapFigure(slowTaps, slowScreenful.reference.median, null),
    },
    scroll: {
      frameMedianMs: compared(
        pick(ours, (run) => run.scroll.frameMedianMs),
        pick(reference, (run) => run.scroll.frameMedianMs),
      ),
      frameP95Ms: p95,
      frameLongestMs: compared(
        pick(ours, (run) => run.scroll.frameLongestMs),
        pick(reference, (run) => run.scroll.frameLongestMs),
      ),
      lateFrames: late,
      mainThreadBusyMs: busy,
      scriptMs: compared(
        pick(ours, (run) => run.scroll.mainThreadMs.script),
        pick(reference, (run) => run.scroll.mainThreadMs.script),
      ),
      longTasks: {
        ours: summarize(pick(ours, (run) => run.scroll.longTasks)),
        reference: summarize(pick(reference, (run) => run.scroll.longTasks)),
        oursLongestMs: longestTask,
        referenceLongestMs: Math.max(0, ...pick(reference, (run) => run.scroll.longestTaskMs)),
        budgetMs: BUDGETS.longestTaskMs,
        met: ours.length > 0 && longestTask <= BUDGETS.longestTaskMs,
      },
      emptyRowFrames: {
        perRun: summarize(gapFrames),
        frames: summarize(pick(ours, (run) => run.scroll.frames)),
        met: gapFrames.length > 0 && gapFrames.every((count) => count === 0),
      },
    },
    tiles: {
      atRestMounted: summarize(pick(ours, (run) => run.atRest.mounted)),
      atRestVisible: summarize(pick(ours, (run) => run.atRest.visible)),
      atRestNear: summarize(pick(ours, (run) => run.atRest.near)),
      atRestPictures: summarize(pick(ours, (run) => run.atRest.picturesRequested)),
      referencePictures: summarize(pick(reference, (run) => run.atRest.picturesRequested)),
      duringScrollMaxMounted: summarize(pick(ours, (run) => run.scroll.maxMounted)),
      met: atRestOverNear.length > 0 && atRestOverNear.every((over) => over <= 0),
    },
    requests: {
      path: 'grid → viewer → back → viewer again',
      runs: paths.length,
      openedPicture: summarize(openedCounts),
      highestPerId: paths.length > 0 ? highestCount : null,
      budget: BUDGETS.requestsPerPicture,
      met: paths.length > 0 && highestCount <= BUDGETS.requestsPerPicture,
    },
    firstLoad: {
      javascriptBytes: javascript,
      appJavascriptBytes,
      fontBytes: fonts,
      fonts: ours[0]?.firstLoad.fonts ?? [],
      budgetJavascriptBytes: BUDGETS.firstLoadJavascriptBytes,
      budgetAppJavascriptBytes: BUDGETS.appJavascriptBytes,
      budgetFontBytes: BUDGETS.fontBytes,
      javascriptMet: javascript !== null && javascript <= BUDGETS.firstLoadJavascriptBytes,
      appJavascriptMet:
        appJavascriptBytes !== null && appJavascriptBytes < BUDGETS.appJavascriptBytes,
      fontsMet: fonts !== null && fonts < BUDGETS.fontBytes,
    },
    heapAfterScrollBytes: compared(
      pick(ours, (run) => run.heapUsedBytes),
      pick(reference, (run) => run.heapUsedBytes),
    ),
    requestsLeavingMachine: offMachine.length,
  };
}

/** What `--save-baseline` keeps of a run: the figures later builds are held to. */
export function baselineOf(summary, { commit, createdAt }) {
  return {
    commit,
    createdAt,
    tapToViewer: {
      viewerMs: summary.tapToViewer.viewerMs,
      ratioToReference: summary.tapToViewer.ratioToReference,
    },
    firstScreenfulMs: summary.firstScreenfulMs,
  };
}

const ms = (value) => (value === null ? 'n/a' : `${value.toFixed(value < 100 ? 1 : 0)} ms`);
const kb = (bytes) => (bytes === null ? 'n/a' : `${(bytes / 1024).toFixed(1)} KB`);
const mb = (bytes) => (bytes === null ? 'n/a' : `${(bytes / 1024 / 1024).toFixed(1)} MB`);
const seconds = (value) => (value === null ? 'n/a' : `${(value / 1000).toFixed(2)} s`);
const percent = (share) => (share === null ? 'n/a' : `${(share * 100).toFixed(1)} %`);
const times = (value) => (value === null || value === undefined ? 'n/a' : `${value.toFixed(2)}×`);
const verdict = (met) => (met ? 'met' : 'NOT MET');
const spread = (figure, unit) =>
  figure.median === null
    ? 'n/a'
    : `${unit(figure.median)} [${unit(figure.min)}–${unit(figure.max)}, ${figure.runs} runs]`;

function pair(label, figure, unit) {
  return (
    `${label}: ours ${spread(figure.ours, unit)}, reference ${spread(figure.reference, unit)}, ` +
    `ratio ${times(figure.ratio)}`
  );
}

const screenfulLine = (label, figure) =>
  `${pair(label, figure, ms)}; paired ratio ${spread(figure.pairedRatio, times)} ` +
  `(budget ≤ ${times(figure.budget)}: ${verdict(figure.met)})`;

function tapLine(label, tap) {
  const baseline = tap.baseline
    ? `; baseline ${tap.baseline.commit}: ${spread(tap.baseline.viewerMs, ms)}, ` +
      `${times(tap.baseline.ratioToReference)}`
    : '';
  return (
    `${label}: ${spread(tap.viewerMs, ms)} (tap sent at ${spread(tap.tapSentMs, ms)}), ` +
    `${times(tap.ratioToReference)} the reference's first screenful` +
    (tap.lost > 0 ? `; ${tap.lost} taps never showed the picture` : '') +
    `${baseline} (budget ≤ ${times(tap.budget)}: ${verdict(tap.met)})`
  );
}

/** One line per figure, medians with [lowest–highest] over the runs, budgets last. */
export function figureLines(summary) {
  const { scroll, tiles, requests, firstLoad, tapToViewer, firstScreenfulMs } = summary;
  const { loadToRest, firstUse, lookedTap, startingSwipe, slowNetwork } = summary;
  const count = (figure) => (figure.median === null ? 'n/a' : `${figure.median}`);
  return [
    screenfulLine('first screenful painted', firstScreenfulMs),
    tapLine('tap on a tile at first sight until its picture covers the screen', tapToViewer),
    pair(
      'untouched load: at rest (no long task, no request for the quiet window) at',
      loadToRest.restMs,
      ms,
    ) + (loadToRest.neverAtRest > 0 ? `; ${loadToRest.neverAtRest} loads never came to rest` : ''),
    `${pair('  total blocking time until at rest', loadToRest.totalBlockingMs, ms)} ` +
      `(budget ≤ ${ms(loadToRest.budgetTotalBlockingMs)}: ${verdict(loadToRest.met)})`,
    pair('  longest task until at rest', loadToRest.longestTaskMs, ms),
    pair('  long tasks until at rest', loadToRest.longTasks, String),
    `first use (a tap on the menu at the first screenful): drawer open after ` +
      `${spread(firstUse.drawerOpenMs, ms)}, at rest after ${spread(firstUse.restMs, ms)}` +
      (firstUse.neverOpened > 0 ? `; ${firstUse.neverOpened} never opened it` : '') +
      (firstUse.neverAtRest > 0 ? `; ${firstUse.neverAtRest} never came to rest` : ''),
    `  longest task from the tap until at rest: ${spread(firstUse.longestTaskMs, ms)} ` +
      `(budget ≤ ${ms(firstUse.budgetLongestTaskMs)}: ${verdict(firstUse.met)})`,
    `  total blocking time from the tap until at rest: ${spread(firstUse.totalBlockingMs, ms)}; ` +
      `long tasks ${spread(firstUse.longTasks, String)}`,
    `the menu's tap, drawer open after it: after looking at the page untouched for ` +
      `${seconds(lookedTap.lookedMs.median)} ${spread(lookedTap.afterLookingMs, ms)}, once the app is live ${spread(lookedTap.whenLiveMs, ms)}; ` +
      `ratio ${times(lookedTap.ratio)}` +
      (lookedTap.neverOpened > 0 ? `; ${lookedTap.neverOpened} taps never opened it` : '') +
      ` (budget ≤ ${times(lookedTap.budget)}: ${verdict(lookedTap.met)})`,
    `swipes from the first screenful while the app starts, frames later than one refresh ` +
      `(all runs): ours ${percent(startingSwipe.lateFrames.ours)}, reference ` +
      `${percent(startingSwipe.lateFrames.reference)} (budget ≤ reference + ` +
      `${startingSwipe.budgetPoints} points: ${verdict(startingSwipe.met)}); the swipes took ` +
      `${spread(startingSwipe.swipingMs, ms)}, the app live after ${spread(startingSwipe.appLiveMs, ms)}` +
      (startingSwipe.notLiveByTheEnd > 0
        ? `; not live by their end in ${startingSwipe.notLiveByTheEnd} runs`
        : ''),
    screenfulLine('slow network: first screenful painted', slowNetwork.firstScreenfulMs),
    tapLine(
      'slow network: tap at first sight until its picture covers the screen',
      slowNetwork.tapToViewer,
    ),
    pair('scroll frame interval, median', scroll.frameMedianMs, ms),
    `${pair('scroll frame interval, p95', scroll.frameP95Ms, ms)}; all runs pooled: ours ` +
      `${ms(scroll.frameP95Ms.pooled.ours)}, reference ${ms(scroll.frameP95Ms.pooled.reference)} ` +
      `(budget ≤ reference + one refresh: ${verdict(scroll.frameP95Ms.met)})`,
    pair('scroll frame interval, longest', scroll.frameLongestMs, ms),
    `scroll frames later than one refresh (all runs): ours ${percent(scroll.lateFrames.ours)}, ` +
      `reference ${percent(scroll.lateFrames.reference)} ` +
      `(budget ≤ reference + ${scroll.lateFrames.budgetPoints} points: ${verdict(scroll.lateFrames.met)})`,
    `scroll frames with a tile row in view still empty: ${spread(scroll.emptyRowFrames.perRun, String)} ` +
      `of ${count(scroll.emptyRowFrames.frames)} frames per run (budget none: ${verdict(scroll.emptyRowFrames.met)})`,
    `${pair('main thread busy during the scroll', scroll.mainThreadBusyMs, seconds)} ` +
      `(budget ratio ≤ ${times(scroll.mainThreadBusyMs.budget)}: ${verdict(scroll.mainThreadBusyMs.met)})`,
    pair('  of it running script', scroll.scriptMs, seconds),
    `scroll long tasks: ours ${count(scroll.longTasks.ours)} per run (longest ${ms(scroll.longTasks.oursLongestMs)}), ` +
      `reference ${count(scroll.longTasks.reference)} per run (longest ${ms(scroll.longTasks.referenceLongestMs)}) ` +
      `(budget: none over ${scroll.longTasks.budgetMs} ms: ${verdict(scroll.longTasks.met)})`,
    `pictures requested at rest: ours ${count(tiles.atRestPictures)}, reference ${count(tiles.referencePictures)}; ` +
      `tiles within two screens of the view ${count(tiles.atRestNear)}, in view ${count(tiles.atRestVisible)}, ` +
      `in the page ${count(tiles.atRestMounted)} (up to ${count(tiles.duringScrollMaxMounted)} in the scroll) ` +
      `(budget: only pictures near the view: ${verdict(tiles.met)})`,
    `picture requests per id, ${requests.path}: opened picture ${count(requests.openedPicture)}, ` +
      `highest of any id ${requests.highestPerId ?? 'n/a'} over ${requests.runs} runs ` +
      `(budget ${requests.budget}: ${verdict(requests.met)})`,
    `first-load JavaScript, until at rest with no tap: ${kb(firstLoad.javascriptBytes)} gzip ` +
      `(budget ≤ ${kb(firstLoad.budgetJavascriptBytes)}: ${verdict(firstLoad.javascriptMet)})`,
    `the whole app's JavaScript: ${kb(firstLoad.appJavascriptBytes)} gzip ` +
      `(budget < ${kb(firstLoad.budgetAppJavascriptBytes)}: ${verdict(firstLoad.appJavascriptMet)})`,
    `first-load fonts: ${kb(firstLoad.fontBytes)}${firstLoad.fonts.length > 0 ? ` (${firstLoad.fonts.map((font) => font.name.replace(/\.[0-9a-f]{32}\./, '.')).join(', ')})` : ''} ` +
      `(budget < ${kb(firstLoad.budgetFontBytes)}: ${verdict(firstLoad.fontsMet)})`,
    pair('JS heap after scrolling to the end and back', summary.heapAfterScrollBytes, mb),
    `requests that would have left the machine (blocked): ${summary.requestsLeavingMachine}`,
  ];
}

/**
 * Every budgeted figure as a row: its median for ours and the reference (where the budget is held
 * to it), the budget, and whether it is met.
 */
export function budgetRows(summary) {
  const { scroll, tiles, requests, firstLoad, tapToViewer, firstScreenfulMs } = summary;
  const { loadToRest, firstUse, lookedTap, startingSwipe, slowNetwork } = summary;
  const none = '—';
  const tapRow = (figure, tap, screenful) => ({
    figure,
    ours: `${ms(tap.viewerMs.median)} (${times(tap.ratioToReference)})`,
    reference: `${ms(screenful.reference.median)} first screenful`,
    budget: `≤ ${times(tap.budget)} the reference's first screenful`,
    met: tap.met,
  });
  return [
    {
      figure: 'First screenful, paired ratio',
      ours: times(firstScreenfulMs.pairedRatio.median),
      reference: none,
      budget: `≤ ${times(firstScreenfulMs.budget)}`,
      met: firstScreenfulMs.met,
    },
    tapRow('Tap at first sight until its picture covers the screen', tapToViewer, firstScreenfulMs),
    {
      figure: 'Total blocking time, navigation until at rest',
      ours: ms(loadToRest.totalBlockingMs.ours.median),
      reference: ms(loadToRest.totalBlockingMs.reference.median),
      budget: `≤ ${ms(loadToRest.budgetTotalBlockingMs)}`,
      met: loadToRest.met,
    },
    {
      figure: 'Longest task, first use (menu) until at rest',
      ours: ms(firstUse.longestTaskMs.median),
      reference: none,
      budget: `≤ ${ms(firstUse.budgetLongestTaskMs)}`,
      met: firstUse.met,
    },
    {
      figure: "Menu tap after looking, over the live app's",
      ours: `${ms(lookedTap.afterLookingMs.median)} (${times(lookedTap.ratio)})`,
      reference: `${ms(lookedTap.whenLiveMs.median)} live`,
      budget: `≤ ${times(lookedTap.budget)}`,
      met: lookedTap.met,
    },
    {
      figure: 'Swipe while the app starts: late frames',
      ours: percent(startingSwipe.lateFrames.ours),
      reference: percent(startingSwipe.lateFrames.reference),
      budget: `≤ reference + ${startingSwipe.budgetPoints} points`,
      met: startingSwipe.met,
    },
    {
      figure: 'Slow network: first screenful, paired ratio',
      ours: times(slowNetwork.firstScreenfulMs.pairedRatio.median),
      reference: none,
      budget: `≤ ${times(slowNetwork.firstScreenfulMs.budget)}`,
      met: slowNetwork.firstScreenfulMs.met,
    },
    tapRow(
      'Slow network: tap at first sight',
      slowNetwork.tapToViewer,
      slowNetwork.firstScreenfulMs,
    ),
    {
      figure: 'Scroll frame p95, all runs pooled',
      ours: ms(scroll.frameP95Ms.pooled.ours),
      reference: ms(scroll.frameP95Ms.pooled.reference),
      budget: `≤ reference + ${ms(scroll.frameP95Ms.budgetMs)}`,
      met: scroll.frameP95Ms.met,
    },
    {
      figure: 'Scroll frames later than one refresh',
      ours: percent(scroll.lateFrames.ours),
      reference: percent(scroll.lateFrames.reference),
      budget: `≤ reference + ${scroll.lateFrames.budgetPoints} points`,
      met: scroll.lateFrames.met,
    },
    {
      figure: 'Scroll frames with a row of the view unfilled',
      ours:
        scroll.emptyRowFrames.perRun.median === null
          ? 'n/a'
          : `${scroll.emptyRowFrames.perRun.median} per run, up to ${scroll.emptyRowFrames.perRun.max}`,
      reference: none,
      budget: 'none',
      met: scroll.emptyRowFrames.met,
    },
    {
      figure: 'Main thread busy during the scroll',
      ours: `${times(scroll.mainThreadBusyMs.ratio)} the reference's`,
      reference: seconds(scroll.mainThreadBusyMs.reference.median),
      budget: `≤ ${times(scroll.mainThreadBusyMs.budget)}`,
      met: scroll.mainThreadBusyMs.met,
    },
    {
      figure: 'Longest task in the scroll',
      ours: ms(scroll.longTasks.oursLongestMs),
      reference: ms(scroll.longTasks.referenceLongestMs),
      budget: `≤ ${ms(scroll.longTasks.budgetMs)}`,
      met: scroll.longTasks.met,
    },
    {
      figure: 'Pictures requested at rest',
      ours: `${tiles.atRestPictures.median ?? 'n/a'} of ${tiles.atRestNear.median ?? 'n/a'} near the view`,
      reference: String(tiles.referencePictures.median ?? 'n/a'),
      budget: 'near only',
      met: tiles.met,
    },
    {
      figure: 'Requests per picture, grid → viewer → viewer',
      ours: String(requests.highestPerId ?? 'n/a'),
      reference: none,
      budget: String(requests.budget),
      met: requests.met,
    },
    {
      figure: 'First-load JavaScript, before the first tap',
      ours: kb(firstLoad.javascriptBytes),
      reference: none,
      budget: `≤ ${kb(firstLoad.budgetJavascriptBytes)}`,
      met: firstLoad.javascriptMet,
    },
    {
      figure: "The whole app's JavaScript",
      ours: kb(firstLoad.appJavascriptBytes),
      reference: none,
      budget: `< ${kb(firstLoad.budgetAppJavascriptBytes)}`,
      met: firstLoad.appJavascriptMet,
    },
    {
      figure: 'First-load fonts',
      ours: kb(firstLoad.fontBytes),
      reference: none,
      budget: `< ${kb(firstLoad.budgetFontBytes)}`,
      met: firstLoad.fontsMet,
    },
  ];
}

/** The budget rows as a Markdown table, ready for the README. */
export function budgetLines(summary) {
  const rows = budgetRows(summary).map((row) => [
    row.figure,
    row.ours,
    row.reference,
    row.budget,
    row.met ? 'pass' : 'FAIL',
  ]);
  const header = ['Figure (medians)', 'Ours', 'Reference', 'Budget', 'Met'];
  const widths = header.map((title, i) =>
    Math.max(title.length, ...rows.map((row) => row[i].length)),
  );
  const line = (cells) => `| ${cells.map((cell, i) => cell.padEnd(widths[i])).join(' | ')} |`;
  return [line(header), line(widths.map((width) => '-'.repeat(width))), ...rows.map(line)];
}
