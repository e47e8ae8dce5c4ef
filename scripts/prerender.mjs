// Renders the home screen into the web export's index.html at export time, so that the page shows
// the title bar, the grid's first tiles and the banner strip before any of the app's script has
// run. The app's code is bundled a second time for the web with a server entry
// (scripts/prerender_entry.tsx) and run once in a Node child process; the app then takes the
// markup over in the browser (src/toolkit/run_app.web.tsx). Deep links get the plain page.
import { Buffer } from 'node:buffer';
import { execFile, spawn } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const thisFile = fileURLToPath(import.meta.url);
const projectRoot = resolve(dirname(thisFile), '..');
const ENTRY = 'scripts/prerender_entry.tsx';
/** Served for every route but the home screen: the page without the home screen in it. */
export const SHELL_FILE = '200.html';
/** The bundle starts at the latest this long after the page was parsed. */
export const BUNDLE_START_CAP_MS = 1000;

/** Tile pictures in view on the phone the page is rendered for: two columns, four rows. */
export const FIRST_SCREENFUL_PICTURES = 8;

const BUNDLE_TAG = /<script src="([^"]+)" defer><\/script>/;
const LAZY_PICTURE = /<img [^>]*?src="([^"]+)"[^>]*?loading="lazy"/g;

function bundleServerEntry(bundlePath, env) {
  return new Promise((resolveRun, reject) => {
    const child = spawn(
      'npx',
      [
        'expo',
        'export:embed',
        '--platform',
        'web',
        '--entry-file',
        ENTRY,
        '--dev',
        'false',
        '--minify',
        'false',
        '--reset-cache',
        '--bundle-output',
        bundlePath,
        '--assets-dest',
        join(dirname(bundlePath), 'assets'),
      ],
      { cwd: projectRoot, env, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    const output = [];
    child.stdout.on('data', (chunk) => output.push(chunk));
    child.stderr.on('data', (chunk) => output.push(chunk));
    child.once('error', reject);
    child.once('close', (code, signal) => {
      if (code === 0) return resolveRun();
      process.stderr.write(Buffer.concat(output));
      reject(new Error(`bundling the pre-render entry failed (${signal ?? `exit code ${code}`})`));
    });
  });
}

// In a child process: the bundle sets globals and may leave timers behind.
function renderInChild(bundlePath) {
  return new Promise((resolveRender, reject) => {
    execFile(
      process.execPath,
      [thisFile, '--render', bundlePath],
      { cwd: projectRoot, maxBuffer: 64 * 1024 * 1024, timeout: 60_000 },
      (error, stdout, stderr) => {
        if (error) {
          reject(new Error(`rendering the home screen failed: ${stderr || error.message}`));
          return;
        }
        try {
          resolveRender(JSON.parse(stdout));
        } catch {
          reject(new Error('rendering the home screen gave no markup'));
        }
      },
    );
  });
}

async function renderHere(bundlePath) {
  const { runInThisContext } = await import('node:vm');
  const { AsyncLocalStorage } = await import('node:async_hooks');
  runInThisContext(await readFile(bundlePath, 'utf8'), { filename: bundlePath });
  const markup = globalThis.velmoraPrerender({ AsyncLocalStorage });
  process.stdout.write(JSON.stringify(markup), () => process.exit(0));
}

/**
 * Runs in the page until the app has taken it over (it is serialised into the page). Pictures that
 * arrive fade in and their spinners fade out, as the app would do it; a tap on a labelled control
 * is kept for the app to replay; the app's script starts once the pictures in view are in, at a
 * tap, or after `capMs`, whichever comes first, so that its start does not hold up their paint.
 */
export function firstScreen(bundleSrc, capMs) {
  const TILE = '[aria-label^="Wallpaper "]';
  const FADE_SEEN_FRAMES = 5;
  let live = false;
  let tapped = null;
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    const script = document.createElement('script');
    script.src = bundleSrc;
    document.body.appendChild(script);
  };
  // The same mark the app's tile writes when a picture arrives in sight: its style sheet, in the
  // page already, fades the picture in and the spinner out.
  const show = (img) => {
    if (img.closest(TILE) !== null && img.naturalWidth > 0) img.dataset.picture = 'arrived';
  };
  const onLoad = (event) => {
    if (!live && event.target instanceof HTMLImageElement) show(event.target);
  };
  const onClick = (event) => {
    if (live || !(event.target instanceof Element)) return;
    const control = event.target.closest('[aria-label]');
    if (control !== null) tapped = control.getAttribute('aria-label');
    start();
  };
  document.addEventListener('load', onLoad, true);
  document.addEventListener('click', onClick, true);
  window.velmoraFirstScreen = {
    released: false,
    release() {
      live = true;
      this.released = true;
      document.removeEventListener('load', onLoad, true);
      document.removeEventListener('click', onClick, true);
      return tapped;
    },
  };

  const pictures = Array.from(document.querySelectorAll(`${TILE} img`));
  pictures.filter((img) => img.complete).forEach(show);
  const inView = pictures.filter((img) => {
    const box = img.getBoundingClientRect();
    return box.bottom > 0 && box.top < window.innerHeight && box.width > 0;
  });
  const waiting = inView.filter((img) => !img.complete);
  // The script's first run is one long task: it waits until the pictures' fade-in has begun on
  // screen (the frame that starts it draws them still transparent) and a few frames more, so that
  // the pictures are seen coming in before it.
  const afterFrames = (frames) =>
    frames === 0 ? start() : requestAnimationFrame(() => afterFrames(frames - 1));
  const settle = () => afterFrames(FADE_SEEN_FRAMES);
  let left = waiting.length;
  if (left === 0) settle();
  for (const img of waiting) {
    const done = () => {
      left -= 1;
      if (left === 0) settle();
    };
    img.addEventListener('load', done, { once: true });
    img.addEventListener('error', done, { once: true });
  }
  setTimeout(start, capMs);
}

/** index.html with the first screen in it; the original page is kept as the shell. */
export function withFirstScreen(indexHtml, { html, head }) {
  const bundle = BUNDLE_TAG.exec(indexHtml);
  if (bundle === null) throw new Error('found no script tag of the app in index.html');
  const root = '<div id="root"></div>';
  if (!indexHtml.includes(root)) throw new Error('found no empty root element in index.html');
  // The pictures of the first screenful are asked for while the head is read, not only once the
  // page is laid out; their <img> elements then take the same responses.
  const preloads = Array.from(html.matchAll(LAZY_PICTURE), (match) => match[1])
    .slice(0, FIRST_SCREENFUL_PICTURES)
    .map((src) => `<link rel="preload" as="image" href="${src}" />`);
  const starter =
    `<script>(${firstScreen.toString()})(${JSON.stringify(bundle[1])}, ` +
    `${BUNDLE_START_CAP_MS});</script>`;
  return indexHtml
    .replace('</head>', () => `${[...preloads, head].join('\n')}\n</head>`)
    .replace(root, () => `<div id="root">${html}</div>`)
    .replace(bundle[0], () => starter);
}

/** Writes the home screen into `outDir`/index.html, built with the environment `env`. */
export async function prerenderFirstScreen({ outDir, env }) {
  const work = await mkdtemp(join(tmpdir(), 'velmora-prerender-'));
  try {
    const bundlePath = join(work, 'server.js');
    await bundleServerEntry(bundlePath, env);
    const markup = await renderInChild(bundlePath);
    const indexPath = join(outDir, 'index.html');
    const indexHtml = await readFile(indexPath, 'utf8');
    await writeFile(join(outDir, SHELL_FILE), indexHtml);
    await writeFile(indexPath, withFirstScreen(indexHtml, markup));
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}

if (process.argv[1] === thisFile && process.argv[2] === '--render') {
  renderHere(resolve(process.argv[3])).catch((error) => {
    process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : error}\n`);
    process.exit(1);
  });
}
