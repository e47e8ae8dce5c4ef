// Turns the runs into the benchmark's figures, each checked against its budget, and prints them.
// A missed budget is reported, never a failure of the run.
import { median, percentile, ratio, summarize } from './stats.mjs';

/** One refresh at 60 Hz. Frame intervals come in whole refreshes, so budgets are in refreshes. */
export const REFRESH_MS = 1000 / 60;

export const BUDGETS = {
  firstScreenfulRatio: 1.0,
  /** The scroll's p95 frame interval may be this many refreshes above the reference's. */
  frameP95Refreshes: 1,
  /** Share of late frames, in points above the reference's. */
  lateFramePoints: 5,
  longestTaskMs: 50,
  requestsPerPicture: 1,
  javascriptBytes: 300 * 1024,
  fontBytes: 300 * 1024,
};

const pick = (runs, read) =>
  runs.map(read).filter((value) => value !== null && value !== undefined);

// A frame later than one refresh, with a little slack for timer jitter.
const LATE_MS = 17;

/** The share of all frames, pooled over the runs, that missed the next refresh. */
function lateFrameShare(runs) {
  const all = runs.flatMap((run) => run.scroll.frameIntervalsMs);
  if (all.length === 0) return null;
  return all.filter((interval) => interval > LATE_MS).length / all.length;
}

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
 * The time from navigation until a tap on a tile opens the viewer, over the reference page's first
 * screenful in the same runs: the same page on a busier machine keeps about the same ratio.
 */
function tapFigure(taps, referenceScreenfulMedian, baseline) {
  const opened = taps.filter((tap) => tap.viewerMs !== null);
  const viewerMs = summarize(opened.map((tap) => tap.viewerMs));
  const tapRatio = ratio(viewerMs.median, referenceScreenfulMedian);
  const baselineRatio = baseline?.tapToViewer?.ratioToReference ?? null;
  return {
    viewerMs,
    tapSentMs: summarize(taps.map((tap) => tap.tapMs)),
    lost: taps.length - opened.length,
    ratioToReference: tapRatio,
    baseline: baseline?.tapToViewer ? { commit: baseline.commit, ...baseline.tapToViewer } : null,
    met:
      taps.length > 0 &&
      opened.length === taps.length &&
      tapRatio !== null &&
      (baselineRatio === null || tapRatio <= baselineRatio),
  };
}

/**
 * The summary of every figure; `runs` holds `{ ours, reference }` grid runs, `paths` viewer
 * paths, `taps` taps at first sight of a tile, `baseline` the saved figures of the build before.
 */
export function buildSummary({ runs, paths, taps = [], screenfulTiles, offMachine, baseline }) {
  const ours = runs.map((run) => run.ours).filter(Boolean);
  const reference = runs.map((run) => run.reference).filter(Boolean);
  const paired = runs.filter((run) => run.ours && run.reference);

  const screenfulRatios = paired.map((run) =>
    ratio(run.ours.firstScreenfulMs, run.reference.firstScreenfulMs),
  );
  const firstScreenful = compared(
    pick(ours, (run) => run.firstScreenfulMs),
    pick(reference, (run) => run.firstScreenfulMs),
  );
  firstScreenful.pairedRatio = summarize(screenfulRatios);
  firstScreenful.budget = BUDGETS.firstScreenfulRatio;
  firstScreenful.met =
    firstScreenful.pairedRatio.median !== null &&
    firstScreenful.pairedRatio.median <= BUDGETS.firstScreenfulRatio;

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

  const late = { ours: lateFrameShare(ours), reference: lateFrameShare(reference) };
  late.budgetPoints = BUDGETS.lateFramePoints;
  late.met =
    late.ours !== null &&
    late.reference !== null &&
    late.ours * 100 <= late.reference * 100 + BUDGETS.lateFramePoints;

  const longestTask = Math.max(0, ...pick(ours, (run) => run.scroll.longestTaskMs));

  const gapFrames = pick(ours, (run) => run.scroll.gapFrames);
  const atRestOverNear = pick(ours, (run) =>
    run.atRest.picturesRequested === undefined
      ? null
      : run.atRest.picturesRequested - run.atRest.near,
  );

  const counts = paths.map((path) => path.requests);
  const openedCounts = paths.map((path) => path.requests[path.openedId] ?? 0);
  const highestCount = Math.max(0, ...counts.flatMap((perId) => Object.values(perId)));

  const javascript = median(pick(ours, (run) => run.firstLoad.scriptBytes));
  const fonts = median(pick(ours, (run) => run.firstLoad.fontBytes));

  return {
    firstScreenfulMs: firstScreenful,
    screenfulTiles,
    tapToViewer: tapFigure(taps, firstScreenful.reference.median, baseline),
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
      mainThreadBusyMs: compared(
        pick(ours, (run) => run.scroll.mainThreadMs.tasks),
        pick(reference, (run) => run.scroll.mainThreadMs.tasks),
      ),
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
      fontBytes: fonts,
      fonts: ours[0]?.firstLoad.fonts ?? [],
      budgetJavascriptBytes: BUDGETS.javascriptBytes,
      budgetFontBytes: BUDGETS.fontBytes,
      javascriptMet: javascript !== null && javascript < BUDGETS.javascriptBytes,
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

/** One line per figure, medians with [lowest–highest] over the runs, budgets last. */
export function figureLines(summary) {
  const { scroll, tiles, requests, firstLoad, tapToViewer, firstScreenfulMs } = summary;
  const count = (figure) => (figure.median === null ? 'n/a' : `${figure.median}`);
  const tapBaseline = tapToViewer.baseline;
  return [
    `${pair('first screenful painted', firstScreenfulMs, ms)}; ` +
      `paired ratio ${spread(firstScreenfulMs.pairedRatio, times)} ` +
      `(budget ≤ ${times(firstScreenfulMs.budget)}: ${verdict(firstScreenfulMs.met)})`,
    `tap on a tile at first sight until the viewer shows it: ${spread(tapToViewer.viewerMs, ms)} ` +
      `(tap sent at ${spread(tapToViewer.tapSentMs, ms)}), ${times(tapToViewer.ratioToReference)} ` +
      `the reference's first screenful` +
      (tapToViewer.lost > 0 ? `; ${tapToViewer.lost} taps opened nothing` : '') +
      ` (budget: no worse than the baseline` +
      (tapBaseline
        ? ` ${tapBaseline.commit}, ${spread(tapBaseline.viewerMs, ms)}, ${times(tapBaseline.ratioToReference)}`
        : ' (none saved)') +
      `: ${verdict(tapToViewer.met)})`,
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
    pair('main thread busy during the scroll', scroll.mainThreadBusyMs, seconds),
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
    `first-load JavaScript: ${kb(firstLoad.javascriptBytes)} gzip ` +
      `(budget < ${kb(firstLoad.budgetJavascriptBytes)}: ${verdict(firstLoad.javascriptMet)})`,
    `first-load fonts: ${kb(firstLoad.fontBytes)}${firstLoad.fonts.length > 0 ? ` (${firstLoad.fonts.map((font) => font.name.replace(/\.[0-9a-f]{32}\./, '.')).join(', ')})` : ''} ` +
      `(budget < ${kb(firstLoad.budgetFontBytes)}: ${verdict(firstLoad.fontsMet)})`,
    pair('JS heap after scrolling to the end and back', summary.heapAfterScrollBytes, mb),
    `requests that would have left the machine (blocked): ${summary.requestsLeavingMachine}`,
  ];
}
