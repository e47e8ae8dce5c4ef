// Prerenders the home screen into the web export's index.html: the app's code is bundled a second
// time for the web with the first screen's server entry and run once in a Node child process.
// What it renders, the page's start-up script and the hydration in the browser are the app's own,
// in src/first_screen/ (its first_screen.ts says how the parts fit). Deep links get the plain page.
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';

import { projectRoot } from './project.mjs';
import { runCommand } from './run_command.mjs';

const thisFile = fileURLToPath(import.meta.url);
const ENTRY = 'src/first_screen/prerender_entry.tsx';
const PAGE_SCRIPT = 'src/first_screen/page_script.ts';
/** Served for every route but the home screen: the page without the home screen in it. */
export const SHELL_FILE = '200.html';
/** Tile pictures in view on the phone the page is rendered for: two columns, four rows. */
export const FIRST_SCREENFUL_PICTURES = 8;

const BUNDLE_TAG = /<script src="([^"]+)" defer><\/script>/;
const LAZY_PICTURE = /<img [^>]*?src="([^"]+)"[^>]*?loading="lazy"/g;

async function bundleServerEntry(bundlePath, env) {
  const { code, output } = await runCommand(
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
    { env, output: 'keep' },
  );
  if (code === 0) return;
  process.stderr.write(output);
  throw new Error(`bundling the prerender entry failed (exit code ${code})`);
}

// In a child process: the bundle sets globals and may leave timers behind.
/**
 * @param {string} bundlePath
 * @param {string} bundleSrc
 */
function renderInChild(bundlePath, bundleSrc) {
  return new Promise((resolveRender, reject) => {
    execFile(
      process.execPath,
      [thisFile, '--render', bundlePath, bundleSrc],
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

async function renderHere(bundlePath, bundleSrc) {
  const { runInThisContext } = await import('node:vm');
  runInThisContext(await readFile(bundlePath, 'utf8'), { filename: bundlePath });
  const markup = globalThis.velmoraPrerender({ bundleSrc });
  process.stdout.write(JSON.stringify(markup), () => process.exit(0));
}

/**
 * The page script's export `start`, called, as the text of an inline script: bundled with what it
 * imports and minified, for the browsers the app supports.
 * @param {'keepEarlyTap' | 'startPage'} start
 * @returns {Promise<string>}
 */
export async function pageScript(start) {
  const entry = start === 'startPage' ? `${start}(appDefinitionsOnPage())` : `${start}()`;
  const { outputFiles } = await build({
    stdin: {
      contents: `import { ${start}, appDefinitionsOnPage } from './${PAGE_SCRIPT}';\n${entry};`,
      resolveDir: projectRoot,
      sourcefile: `${start}.ts`,
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    minify: true,
    write: false,
    target: 'es2020',
    logLevel: 'silent',
  });
  // Nothing in it can end the element early.
  return outputFiles[0].text.trim().replace(/<\/script/gi, '<\\/script');
}

/**
 * The address of the app's bundle in the exported index.html.
 * @param {string} indexHtml
 */
export function bundleSrcOf(indexHtml) {
  const bundle = BUNDLE_TAG.exec(indexHtml);
  if (bundle === null) throw new Error('found no script tag of the app in index.html');
  return bundle[1];
}

/**
 * index.html with the first screen in it: the markup in the root, its styles in the head, and the
 * page's start-up script in place of the app's script tag.
 * @param {string} indexHtml
 */
export function withFirstScreen(indexHtml, { html, head, script }) {
  const bundle = BUNDLE_TAG.exec(indexHtml);
  if (bundle === null) throw new Error('found no script tag of the app in index.html');
  const root = '<div id="root"></div>';
  if (!indexHtml.includes(root)) throw new Error('found no empty root element in index.html');
  // The pictures of the first screenful are asked for while the head is read, not only once the
  // page is laid out; their <img> elements then take the same responses.
  const preloads = Array.from(html.matchAll(LAZY_PICTURE), (match) => match[1])
    .slice(0, FIRST_SCREENFUL_PICTURES)
    .map((src) => `<link rel="preload" as="image" href="${src}" />`);
  return indexHtml
    .replace('</head>', () => `${[...preloads, head].join('\n')}\n</head>`)
    .replace(root, () => `<div id="root">${html}</div>`)
    .replace(bundle[0], () => script);
}

/** Writes the home screen into `outDir`/index.html, built with the environment `env`. */
export async function prerenderFirstScreen({ outDir, env }) {
  const work = await mkdtemp(join(tmpdir(), 'velmora-prerender-'));
  try {
    const indexPath = join(outDir, 'index.html');
    const indexHtml = await readFile(indexPath, 'utf8');
    const bundlePath = join(work, 'server.js');
    await bundleServerEntry(bundlePath, env);
    const [markup, earlyTap, start] = await Promise.all([
      renderInChild(bundlePath, bundleSrcOf(indexHtml)),
      pageScript('keepEarlyTap'),
      pageScript('startPage'),
    ]);
    // The tap keeper first in the head; the page script once the page is parsed.
    const page = {
      html: markup.html,
      head: `<script>${earlyTap}</script>\n${markup.head}`,
      script: `${markup.script}\n<script>${start}</script>`,
    };
    await writeFile(join(outDir, SHELL_FILE), indexHtml);
    await writeFile(indexPath, withFirstScreen(indexHtml, page));
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}

if (process.argv[1] === thisFile && process.argv[2] === '--render') {
  renderHere(resolve(process.argv[3]), process.argv[4]).catch((error) => {
    process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : error}\n`);
    process.exit(1);
  });
}
