// `npm run e2e [-- e2e/<file>.test.mjs ...]`: exports the web build for the test picture host,
// starts that host, a static server and one Chromium for the whole run, then runs the browser
// tests with Node's test runner and exits with its code.
import { launchChromiumServer, requireChromium } from '../scripts/lib/chromium.mjs';
import { e2eExportDir, exportWeb } from '../scripts/lib/export_web.mjs';
import { startLocalPictureHost } from '../scripts/lib/local_picture_host.mjs';
import { runMain } from '../scripts/lib/main.mjs';
import { E2E_PICTURE_PORT, portFromEnv } from '../scripts/lib/ports.mjs';
import { runCommand } from '../scripts/lib/run_command.mjs';
import { serveStatic } from '../scripts/lib/static_server.mjs';
const HOST = '127.0.0.1';

async function runTests(files, env) {
  const { code } = await runCommand(
    process.execPath,
    [
      '--test',
      '--test-concurrency=1',
      '--test-reporter=spec',
      '--test-timeout=120000',
      ...(files.length > 0 ? files : ['e2e/']),
    ],
    { env },
  );
  return code;
}

async function main() {
  requireChromium();
  const picturePort = portFromEnv('E2E_PICTURE_PORT', E2E_PICTURE_PORT);
  const running = [];
  try {
    const pictureHost = await startLocalPictureHost({
      port: picturePort,
      host: HOST,
      what: 'picture host of the browser tests',
      envName: 'E2E_PICTURE_PORT',
    });
    running.push(() => pictureHost.close());

    const outDir = e2eExportDir(picturePort);
    await exportWeb({ outDir, pictureOrigin: pictureHost.origin, quiet: true });
    const app = await serveStatic({ root: outDir, port: 0, host: HOST });
    running.push(() => app.close());
    const browser = await launchChromiumServer();
    running.push(() => browser.close());

    return await runTests(process.argv.slice(2), {
      ...process.env,
      E2E_APP_ORIGIN: app.origin,
      E2E_PICTURE_ORIGIN: pictureHost.origin,
      E2E_EXPORT_DIR: outDir,
      E2E_BROWSER_WS: browser.wsEndpoint(),
    });
  } finally {
    await Promise.allSettled(running.reverse().map((stop) => stop()));
  }
}

runMain(main, { label: 'Browser tests could not run' });
