// `npm run bench`: our web build against a bare reference page, side by side in one Chromium and
// against one local picture host, at a phone's size with the CPU slowed 4×. Absolute times on a
// shared machine are noise; ratios taken in the same run are not. Prints one line per figure and
// writes the summary to bench/out/latest.json. Nothing leaves the machine.
import { execFileSync } from 'node:child_process';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { startPictureHost } from '../picture_host/server.mjs';
import { readCatalogueIds } from '../scripts/lib/catalogue.mjs';
import { launchChromium, requireChromium } from '../scripts/lib/chromium.mjs';
import { exportWeb } from '../scripts/lib/export_web.mjs';
import { describeListenError } from '../scripts/lib/listen_errors.mjs';
import { portFromEnv } from '../scripts/lib/ports.mjs';
import { serveStatic } from '../scripts/lib/static_server.mjs';
import {
  CPU_SLOWDOWN,
  PHONE,
  SCROLL_SPEED,
  measureGrid,
  measureTapToViewer,
  measureViewerPath,
} from './drive.mjs';
import { baselineOf, buildSummary, figureLines } from './report.mjs';

const benchDir = dirname(fileURLToPath(import.meta.url));
const projectRoot = resolve(benchDir, '..');
const EXPORT_DIR = join(projectRoot, 'dist', 'bench');
const OUT_FILE = join(benchDir, 'out', 'latest.json');
/** The figures of the build before, which later builds are held to (`--save-baseline` writes it). */
const BASELINE_FILE = join(benchDir, 'baseline.json');
const HOST = '127.0.0.1';
/** The bench's own picture host port: its origin is baked into the bench's web export. */
const BENCH_PICTURE_PORT = 8807;
const DEFAULT_RUNS = 5;
/** The whole benchmark, build included, stops by then. */
const DEADLINE_MS = 420_000;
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

/** Runs per page: BENCH_RUNS, or 5 (fewer only to try something out quickly). */
function runCount(env = process.env) {
  const text = env.BENCH_RUNS;
  if (text === undefined || text === '') return DEFAULT_RUNS;
  const runs = Number(text);
  if (!Number.isInteger(runs) || runs < 1 || runs > 20) {
    throw new Error(`BENCH_RUNS must be a whole number from 1 to 20, not "${text}"`);
  }
  return runs;
}

async function benchmark(running, stopped, runs) {
  requireChromium();
  const ids = await readCatalogueIds();
  if (ids.length === 0) throw new Error('found no catalogue ids in the app source');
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
      `CPU ${CPU_SLOWDOWN}× slower, scroll at ${SCROLL_SPEED} px/s; ${screenfulTiles} tiles in the first screenful`,
  );

  const offMachine = [];
  const results = [];
  const paths = [];
  const taps = [];
  const pages = { ours: appUrl, reference: referenceUrl };
  for (let run = 0; run < runs && !stopped(); run += 1) {
    // Alternate which page goes first, so neither always meets a fresher machine.
    const order = run % 2 === 0 ? ['ours', 'reference'] : ['reference', 'ours'];
    const result = {};
    const runStartedAt = Date.now();
    for (const which of order) {
      pictureHost.resetRequests();
      result[which] = await measureGrid(browser, {
        url: pages[which],
        minTiles: screenfulTiles,
        offMachine,
      });
    }
    results.push(result);
    paths.push(
      await measureViewerPath(browser, {
        url: appUrl,
        minTiles: screenfulTiles,
        tileNumber: VIEWER_TILE,
        tileCount: ids.length,
        pictureHost,
        offMachine,
      }),
    );
    taps.push(
      await measureTapToViewer(browser, {
        url: appUrl,
        minTiles: screenfulTiles,
        tileNumber: VIEWER_TILE,
        tileCount: ids.length,
        offMachine,
      }),
    );
    const line = (which) => `${which} ${result[which].firstScreenfulMs.toFixed(0)} ms`;
    log(
      `  run ${run + 1}/${runs}: first screenful ${line('ours')}, ${line('reference')} ` +
        `tap to viewer ${taps.at(-1)?.viewerMs?.toFixed(0) ?? 'never'} ms ` +
        `(${((Date.now() - runStartedAt) / 1000).toFixed(0)} s)`,
    );
  }
  return { runs: results, paths, taps, screenfulTiles, offMachine };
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
  const timer = setTimeout(() => {
    timedOut = true;
    console.error(`\nBenchmark stopped: it ran past ${DEADLINE_MS / 1000} s.`);
    // Closing the browser and servers makes whatever is waiting on them fail at once.
    for (const stop of [...running].reverse()) stop().catch(() => {});
    setTimeout(() => process.exit(1), 10_000).unref();
  }, DEADLINE_MS);

  try {
    const runs = runCount();
    const saveBaseline = process.argv.includes('--save-baseline');
    const baseline = saveBaseline ? null : await readBaseline();
    const measured = await benchmark(running, () => timedOut, runs);
    if (measured === null || timedOut) return 1;
    const summary = buildSummary({ ...measured, baseline });
    log('');
    for (const line of figureLines(summary)) log(line);
    const file = {
      createdAt: new Date().toISOString(),
      durationS: Math.round((Date.now() - startedAt) / 1000),
      settings: { ...PHONE, cpuSlowdown: CPU_SLOWDOWN, scrollSpeed: SCROLL_SPEED, runs },
      summary,
      runs: measured.runs,
      viewerPaths: measured.paths.map((path) => ({
        openedId: path.openedId,
        openedRequests: path.requests[path.openedId] ?? 0,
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

main().then(
  (code) => process.exit(code),
  () => process.exit(1),
);
