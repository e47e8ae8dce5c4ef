// `npm run bench`: our web build against a bare reference page, side by side in one Chromium and
// against one local picture host, at a phone's size with the CPU slowed 4× (or as told). Absolute
// times on a shared machine are noise; ratios taken in the same run are not. Prints one line per
// figure and a table of the budgets, and writes the summary to bench/out/latest.json. Nothing
// leaves the machine.
import { execFileSync } from 'node:child_process';
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { gzip } from 'node:zlib';

import { startPictureHost } from '../picture_host/server.mjs';
import { readCatalogueIds } from '../scripts/lib/catalogue.mjs';
import { launchChromium, requireChromium } from '../scripts/lib/chromium.mjs';
import { exportWeb } from '../scripts/lib/export_web.mjs';
import { describeListenError } from '../scripts/lib/listen_errors.mjs';
import { runMain } from '../scripts/lib/main.mjs';
import { BENCH_PICTURE_PORT, portFromEnv } from '../scripts/lib/ports.mjs';
import { projectRoot } from '../scripts/lib/project.mjs';
import { serveStatic } from '../scripts/lib/static_server.mjs';
import {
  LOOK_MS,
  PHONE,
  QUIET_MS,
  SCROLL_SPEED,
  SLOW_NETWORK,
  measureFirstScreenful,
  measureFirstUse,
  measureGrid,
  measureLoadToRest,
  measureMenuTap,
  measureSwipeWhileStarting,
  measureTapToViewer,
  measureViewerPath,
} from './drive.mjs';
import { baselineOf, budgetLines, buildSummary, figureLines, lateFrameShare } from './report.mjs';
import { cpuSlowdown, runCount } from './settings.mjs';

const benchDir = dirname(fileURLToPath(import.meta.url));
const EXPORT_DIR = join(projectRoot, 'dist', 'bench');
const OUT_FILE = join(benchDir, 'out', 'latest.json');
/** The figures of the build before, which later builds are held to (`--save-baseline` writes it). */
const BASELINE_FILE = join(benchDir, 'baseline.json');
const HOST = '127.0.0.1';
/** A benchmark still running by then, build included, is taken to hang and stopped. */
const deadlineMs = (runs, slowdown) => 180_000 + runs * 30_000 * Math.max(4, slowdown);
/** The viewer path opens this tile (1-based). */
const VIEWER_TILE = 1;

// Everything the browser might try elsewhere fails at once: no name resolves but 127.0.0.1, and
// the proxy (bypassed for loopback only) does not exist.
const OFFLINE_ARGS = [
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
  '--proxy-server=http://127.0.0.1:9',
];

const log = (line) => console.log(line);

// Every picture is read into the host's memory before the first run, so no run pays for it.
async function warmPictures(origin, ids) {
  await Promise.all(
    ids.map(async (id) => {
      const response = await fetch(`${origin}/pictures/${id}.jpg`);
      await response.arrayBuffer();
      if (!response.ok) throw new Error(`picture host answered ${response.status} for ${id}`);
    }),
  );
}

// The tiles in the first screenful, from the reference page's layout (it needs no pictures).
async function screenfulOf(browser, referenceUrl) {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    await page.goto(referenceUrl);
    return await page.evaluate(() => {
      const inView = Array.from(document.querySelectorAll('[aria-label^="Wallpaper "]')).filter(
        (tile) => {
          const box = tile.getBoundingClientRect();
          return box.bottom > 0 && box.top < window.innerHeight;
        },
      );
      return inView.length;
    });
  } finally {
    await context.close().catch(() => {});
  }
}

const gzipBytes = promisify(gzip);

/** Gzip bytes of all the JavaScript in the export: the whole app, loaded at once or not. */
async function exportedJavascriptBytes(dir) {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  const scripts = entries.filter((entry) => entry.isFile() && extname(entry.name) === '.js');
  const sizes = await Promise.all(
    scripts.map(async (entry) => {
      const path = join(entry.parentPath, entry.name);
      // The server's own copy where the export made one, compressed as it is sent.
      const sent = await readFile(`${path}.gz`).catch(async () =>
        gzipBytes(await readFile(path), { level: 9 }),
      );
      return sent.length;
    }),
  );
  return sizes.reduce((total, size) => total + size, 0);
}

async function benchmark(running, stopped, { runs, slowdown }) {
  requireChromium();
  const ids = await readCatalogueIds();
  const picturePort = portFromEnv('BENCH_PICTURE_PORT', BENCH_PICTURE_PORT);

  const pictureHost = await startPictureHost({ port: picturePort, host: HOST }).catch((error) => {
    throw describeListenError(error, {
      port: picturePort,
      what: 'picture host of the benchmark',
      envName: 'BENCH_PICTURE_PORT',
    });
  });
  running.push(() => pictureHost.close());
  const [, warmed] = await Promise.all([
    exportWeb({ outDir: EXPORT_DIR, pictureOrigin: pictureHost.origin, quiet: true, log }),
    warmPictures(pictureHost.origin, ids).then(() => true),
  ]);
  if (!warmed || stopped()) return null;

  const app = await serveStatic({ root: EXPORT_DIR, port: 0, host: HOST });
  running.push(() => app.close());
  const bare = await serveStatic({ root: benchDir, port: 0, host: HOST });
  running.push(() => bare.close());
  const browser = await launchChromium({ args: OFFLINE_ARGS });
  running.push(() => browser.close());

  const appUrl = `${app.origin}/`;
  const referenceUrl =
    `${bare.origin}/reference.html?origin=${encodeURIComponent(pictureHost.origin)}` +
    `&ids=${ids.join(',')}`;
  const screenfulTiles = await screenfulOf(browser, referenceUrl);
  log(
    `Benchmark: ${runs} runs at ${PHONE.viewport.width}×${PHONE.viewport.height} @${PHONE.deviceScaleFactor}x, ` +
      `CPU ${slowdown}× slower, scroll at ${SCROLL_SPEED} px/s; ${screenfulTiles} tiles in the first screenful`,
  );

  /** @type {string[]} */
  const offMachine = [];
  const common = { minTiles: screenfulTiles, offMachine, cpuSlowdown: slowdown };
  const tap = { ...common, url: appUrl, tileNumber: VIEWER_TILE, tileCount: ids.length };
  const slow = { ...common, network: SLOW_NETWORK };
  const results = [];
  const loads = [];
  const slowLoads = [];
  const paths = [];
  const taps = [];
  const slowTaps = [];
  const firstUses = [];
  /** @type {import('./report.mjs').MenuTaps} */
  const menuTaps = { afterLooking: [], whenLive: [] };
  const startingSwipes = [];
  const pages = { ours: appUrl, reference: referenceUrl };
  // One session per page, the pages in `order`.
  const bothPages = async (order, measure) => {
    const result = {};
    for (const which of order) {
      pictureHost.resetRequests();
      result[which] = await measure(pages[which]);
    }
    return result;
  };
  for (let run = 0; run < runs && !stopped(); run += 1) {
    // Alternate which page goes first, so neither always meets a fresher machine.
    const order = run % 2 === 0 ? ['ours', 'reference'] : ['reference', 'ours'];
    const runStartedAt = Date.now();
    results.push(await bothPages(order, (url) => measureGrid(browser, { ...common, url })));
    loads.push(await bothPages(order, (url) => measureLoadToRest(browser, { ...common, url })));
    paths.push(await measureViewerPath(browser, { ...tap, pictureHost }));
    taps.push(await measureTapToViewer(browser, tap));
    slowLoads.push(
      await bothPages(order, (url) => measureFirstScreenful(browser, { ...slow, url })),
    );
    slowTaps.push(await measureTapToViewer(browser, { ...tap, ...slow }));
    const firstUse = await measureFirstUse(browser, { ...common, url: appUrl });
    firstUses.push(firstUse);
    // Looking first and live first in turn, as the pages are.
    for (const whenLive of run % 2 === 0 ? [false, true] : [true, false]) {
      const menuTap = await measureMenuTap(browser, { ...common, url: appUrl, whenLive });
      menuTaps[whenLive ? 'whenLive' : 'afterLooking'].push(menuTap);
    }
    startingSwipes.push(
      await bothPages(order, (url) => measureSwipeWhileStarting(browser, { ...common, url })),
    );
    const menuShown = (list) => list.at(-1)?.drawerOpenMs?.toFixed(0) ?? 'never';
    const lateShare = (which) => {
      const share = lateFrameShare([startingSwipes.at(-1)[which].frameIntervalsMs]);
      return `${which} ${share === null ? 'n/a' : `${(share * 100).toFixed(1)} %`}`;
    };
    const screenful = (result, which) => `${which} ${result[which].firstScreenfulMs.toFixed(0)} ms`;
    const shown = (tapResult) => tapResult.viewerMs?.toFixed(0) ?? 'never';
    const blocking = (which) => `${which} ${loads.at(-1)[which].totalBlockingMs.toFixed(0)} ms`;
    log(
      `  run ${run + 1}/${runs}: first screenful ${screenful(results.at(-1), 'ours')}, ` +
        `${screenful(results.at(-1), 'reference')}; tap to viewer ${shown(taps.at(-1))} ms; ` +
        `blocking ${blocking('ours')}, ${blocking('reference')}; slow network: first screenful ` +
        `${screenful(slowLoads.at(-1), 'ours')}, ${screenful(slowLoads.at(-1), 'reference')}, ` +
        `tap ${shown(slowTaps.at(-1))} ms; after the menu's tap: longest task ` +
        `${firstUse.longestTaskMs.toFixed(0)} ms; menu tap after looking ` +
        `${menuShown(menuTaps.afterLooking)} ms, live ${menuShown(menuTaps.whenLive)} ms; ` +
        `late frames in the starting swipe ${lateShare('ours')}, ${lateShare('reference')} ` +
        `(${((Date.now() - runStartedAt) / 1000).toFixed(0)} s)`,
    );
  }
  const appJavascriptBytes = await exportedJavascriptBytes(EXPORT_DIR);
  return {
    runs: results,
    loads,
    slowLoads,
    paths,
    taps,
    slowTaps,
    firstUses,
    menuTaps,
    startingSwipes,
    appJavascriptBytes,
    screenfulTiles,
    offMachine,
  };
}

async function readBaseline() {
  try {
    return JSON.parse(await readFile(BASELINE_FILE, 'utf8'));
  } catch {
    return null;
  }
}

/** The commit the measured app source is at, marked when the source differs from it. */
function sourceCommit() {
  const git = (...args) => execFileSync('git', args, { cwd: projectRoot, encoding: 'utf8' }).trim();
  try {
    const changed = git('status', '--porcelain', '--', 'src', 'modules', 'index.ts', 'scripts');
    return `${git('rev-parse', '--short', 'HEAD')}${changed === '' ? '' : ' with changes'}`;
  } catch {
    return 'unknown';
  }
}

async function main() {
  const running = [];
  let timedOut = false;
  const startedAt = Date.now();
  let runs;
  let slowdown;
  try {
    runs = runCount();
    slowdown = cpuSlowdown();
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    return 1;
  }
  const deadline = deadlineMs(runs, slowdown);
  const timer = setTimeout(() => {
    timedOut = true;
    console.error(`\nBenchmark stopped: it ran past ${deadline / 1000} s.`);
    // Closing the browser and servers makes whatever is waiting on them fail at once.
    for (const stop of [...running].reverse()) stop().catch(() => {});
    setTimeout(() => process.exit(1), 10_000).unref();
  }, deadline);

  try {
    const saveBaseline = process.argv.includes('--save-baseline');
    const baseline = saveBaseline ? null : await readBaseline();
    const measured = await benchmark(running, () => timedOut, { runs, slowdown });
    if (measured === null || timedOut) return 1;
    const summary = buildSummary({ ...measured, baseline });
    log('');
    for (const line of figureLines(summary)) log(line);
    log('');
    for (const line of budgetLines(summary)) log(line);
    const file = {
      createdAt: new Date().toISOString(),
      durationS: Math.round((Date.now() - startedAt) / 1000),
      settings: {
        ...PHONE,
        cpuSlowdown: slowdown,
        slowNetwork: SLOW_NETWORK,
        quietMs: QUIET_MS,
        lookMs: LOOK_MS,
        scrollSpeed: SCROLL_SPEED,
        runs,
      },
      summary,
      runs: measured.runs,
      loads: measured.loads,
      slowLoads: measured.slowLoads,
      taps: measured.taps,
      slowTaps: measured.slowTaps,
      firstUses: measured.firstUses,
      menuTaps: measured.menuTaps,
      startingSwipes: measured.startingSwipes,
      viewerPaths: measured.paths.map((path) => ({
        openedId: path.openedId,
        openedRequests: (path.openedId === null ? 0 : path.requests[path.openedId]) ?? 0,
        highest: Math.max(0, ...Object.values(path.requests)),
      })),
    };
    await mkdir(dirname(OUT_FILE), { recursive: true });
    await writeFile(OUT_FILE, JSON.stringify(file, null, 2) + '\n');
    log('');
    log(JSON.stringify(summary));
    log(`\nSummary written to ${OUT_FILE} (${file.durationS} s)`);
    if (saveBaseline) {
      const saved = baselineOf(summary, { commit: sourceCommit(), createdAt: file.createdAt });
      await writeFile(BASELINE_FILE, JSON.stringify(saved, null, 2) + '\n');
      log(`Baseline written to ${BASELINE_FILE}`);
    }
    return 0;
  } catch (error) {
    if (!timedOut) {
      console.error(`\nBenchmark failed: ${error instanceof Error ? error.message : error}`);
    }
    return 1;
  } finally {
    clearTimeout(timer);
    await Promise.allSettled([...running].reverse().map((stop) => stop()));
  }
}

runMain(main, { label: 'Benchmark failed' });
