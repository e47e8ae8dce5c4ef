// Turns the runs into the benchmark's figures, each checked against its budget, and prints them.
import { median, ratio, summarize } from './stats.mjs';

export const BUDGETS = {
  firstScreenfulRatio: 1.3,
  frameP95Ratio: 1.2,
  longestTaskMs: 100,
  extraScreenfuls: 2,
  requestsPerPicture: 1,
  javascriptBytes: 500 * 1024,
  fontBytes: 300 * 1024,
};

const pick = (runs, read) =>
  runs.map(read).filter((value) => value !== null && value !== undefined);

// A frame that took longer than one refresh at 60 Hz, with a little slack for timer jitter.
const ONE_REFRESH_MS = 17;

/** The share of all frames, pooled over the runs, that missed the next refresh. */
function lateFrameShare(runs) {
  const all = runs.flatMap((run) => run.scroll.frameIntervalsMs);
  if (all.length === 0) return null;
  return all.filter((interval) => interval > ONE_REFRESH_MS).length / all.length;
}

function compared(ours, reference, budgetRatio) {
  const figure = {
    ours: summarize(ours),
    reference: summarize(reference),
  };
  figure.ratio = ratio(figure.ours.median, figure.reference.median);
  if (budgetRatio !== undefined) {
    figure.budget = budgetRatio;
    figure.met = figure.ratio !== null && figure.ratio <= budgetRatio;
  }
  return figure;
}

/** The summary of every figure; `runs` holds `{ ours, reference }` grid runs, `paths` viewer paths. */
export function buildSummary({ runs, paths, screenfulTiles, offMachine }) {
  const ours = runs.map((run) => run.ours).filter(Boolean);
  const reference = runs.map((run) => run.reference).filter(Boolean);

  const longestTask = Math.max(0, ...pick(ours, (run) => run.scroll.longestTaskMs));
  const worstExcess = Math.max(...pick(ours, (run) => run.scroll.worstExcess));
  const worstRun = ours.find((run) => run.scroll.worstExcess === worstExcess);
  const extraAllowed = BUDGETS.extraScreenfuls * screenfulTiles;

  const counts = paths.map((path) => path.requests);
  const openedCounts = paths.map((path) => path.requests[path.openedId] ?? 0);
  const highestCount = Math.max(0, ...counts.flatMap((perId) => Object.values(perId)));

  const javascript = median(pick(ours, (run) => run.firstLoad.scriptBytes));
  const fonts = median(pick(ours, (run) => run.firstLoad.fontBytes));

  return {
    firstScreenfulMs: compared(
      pick(ours, (run) => run.firstScreenfulMs),
      pick(reference, (run) => run.firstScreenfulMs),
      BUDGETS.firstScreenfulRatio,
    ),
    screenfulTiles,
    scroll: {
      frameMedianMs: compared(
        pick(ours, (run) => run.scroll.frameMedianMs),
        pick(reference, (run) => run.scroll.frameMedianMs),
      ),
      frameP95Ms: compared(
        pick(ours, (run) => run.scroll.frameP95Ms),
        pick(reference, (run) => run.scroll.frameP95Ms),
        BUDGETS.frameP95Ratio,
      ),
      frameLongestMs: compared(
        pick(ours, (run) => run.scroll.frameLongestMs),
        pick(reference, (run) => run.scroll.frameLongestMs),
      ),
      lateFrames: { ours: lateFrameShare(ours), reference: lateFrameShare(reference) },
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
    },
    tiles: {
      atRestMounted: summarize(pick(ours, (run) => run.atRest.mounted)),
      atRestVisible: summarize(pick(ours, (run) => run.atRest.visible)),
      duringScrollMaxMounted: summarize(pick(ours, (run) => run.scroll.maxMounted)),
      gapFrames: summarize(pick(ours, (run) => run.scroll.gapFrames)),
      scrollFrames: summarize(pick(ours, (run) => run.scroll.frames)),
      worstExcessOverVisible: Number.isFinite(worstExcess) ? worstExcess : null,
      atWorst: worstRun
        ? { mounted: worstRun.scroll.mountedAtWorst, visible: worstRun.scroll.visibleAtWorst }
        : null,
      allowedExcess: extraAllowed,
      met:
        ours.length > 0 &&
        Number.isFinite(worstExcess) &&
        worstExcess <= extraAllowed &&
        ours.every((run) => run.atRest.mounted - run.atRest.visible <= extraAllowed),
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
      met:
        javascript !== null &&
        fonts !== null &&
        javascript < BUDGETS.javascriptBytes &&
        fonts < BUDGETS.fontBytes,
    },
    heapAfterScrollBytes: compared(
      pick(ours, (run) => run.heapUsedBytes),
      pick(reference, (run) => run.heapUsedBytes),
    ),
    requestsLeavingMachine: offMachine.length,
  };
}

const ms = (value) => (value === null ? 'n/a' : `${value.toFixed(value < 100 ? 1 : 0)} ms`);
const kb = (bytes) => (bytes === null ? 'n/a' : `${(bytes / 1024).toFixed(1)} KB`);
const mb = (bytes) => (bytes === null ? 'n/a' : `${(bytes / 1024 / 1024).toFixed(1)} MB`);
const seconds = (value) => (value === null ? 'n/a' : `${(value / 1000).toFixed(2)} s`);
const percent = (share) => (share === null ? 'n/a' : `${(share * 100).toFixed(1)} %`);
const times = (value) => (value === null ? 'n/a' : `${value.toFixed(2)}×`);
const verdict = (met) => (met ? 'ok' : 'OVER BUDGET');
const spread = (figure, unit) =>
  figure.median === null
    ? 'n/a'
    : `${unit(figure.median)} [${unit(figure.min)}–${unit(figure.max)}, ${figure.runs} runs]`;

function pair(label, figure, unit, budgetText) {
  const base =
    `${label}: ours ${spread(figure.ours, unit)}, reference ${spread(figure.reference, unit)}, ` +
    `ratio ${times(figure.ratio)}`;
  return budgetText === undefined
    ? base
    : `${base} (budget ≤ ${budgetText}: ${verdict(figure.met)})`;
}

/** One line per figure, medians with [lowest–highest] over the runs. */
export function figureLines(summary) {
  const { scroll, tiles, requests, firstLoad } = summary;
  const count = (figure) => (figure.median === null ? 'n/a' : `${figure.median}`);
  return [
    pair(
      'first screenful painted',
      summary.firstScreenfulMs,
      ms,
      `${summary.firstScreenfulMs.budget}×`,
    ),
    pair('scroll frame interval, median', scroll.frameMedianMs, ms),
    pair('scroll frame interval, p95', scroll.frameP95Ms, ms, `${scroll.frameP95Ms.budget}×`),
    pair('scroll frame interval, longest', scroll.frameLongestMs, ms),
    `scroll frames later than one refresh (all runs): ours ${percent(scroll.lateFrames.ours)}, ` +
      `reference ${percent(scroll.lateFrames.reference)}`,
    pair('main thread busy during the scroll', scroll.mainThreadBusyMs, seconds),
    pair('  of it running script', scroll.scriptMs, seconds),
    `scroll long tasks: ours ${count(scroll.longTasks.ours)} per run (longest ${ms(scroll.longTasks.oursLongestMs)}), ` +
      `reference ${count(scroll.longTasks.reference)} per run (longest ${ms(scroll.longTasks.referenceLongestMs)}) ` +
      `(budget: none over ${scroll.longTasks.budgetMs} ms: ${verdict(scroll.longTasks.met)})`,
    `tiles mounted: at rest ${count(tiles.atRestMounted)} with ${count(tiles.atRestVisible)} visible; ` +
      `during the scroll up to ${count(tiles.duringScrollMaxMounted)}, at most ${tiles.worstExcessOverVisible ?? 'n/a'} more than visible` +
      (tiles.atWorst
        ? ` (${tiles.atWorst.mounted} mounted, ${tiles.atWorst.visible} visible)`
        : '') +
      ` (budget: visible + 2 screenfuls of ${summary.screenfulTiles} = +${tiles.allowedExcess}: ${verdict(tiles.met)}); ` +
      `frames with a row of the view still empty: ${count(tiles.gapFrames)} of ${count(tiles.scrollFrames)}`,
    `picture requests per id, ${requests.path}: opened picture ${count(requests.openedPicture)}, ` +
      `highest of any id ${requests.highestPerId ?? 'n/a'} over ${requests.runs} runs ` +
      `(budget ${requests.budget}: ${verdict(requests.met)})`,
    `first load transferred: JavaScript ${kb(firstLoad.javascriptBytes)} (budget < ${kb(firstLoad.budgetJavascriptBytes)}), ` +
      `fonts ${kb(firstLoad.fontBytes)}${firstLoad.fonts.length > 0 ? ` (${firstLoad.fonts.map((font) => font.name.replace(/\.[0-9a-f]{32}\./, '.')).join(', ')})` : ''} ` +
      `(budget < ${kb(firstLoad.budgetFontBytes)}): ${verdict(firstLoad.met)}`,
    pair('JS heap after scrolling to the end and back', summary.heapAfterScrollBytes, mb),
    `requests that would have left the machine (blocked): ${summary.requestsLeavingMachine}`,
  ];
}
