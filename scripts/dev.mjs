// `npm run dev`: Expo's dev server for the web, with fast refresh, against the local picture host,
// offline. Until Ctrl-C; `npm start` is the build users get.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { assertPortFree, PortTakenError } from './lib/listen_errors.mjs';
import { startLocalPictureHost } from './lib/local_picture_host.mjs';
import { runMain } from './lib/main.mjs';
import { DEV_APP_PORT, portFromEnv, START_PICTURE_PORT } from './lib/ports.mjs';
import { projectRoot } from './lib/project.mjs';

const HOST = '127.0.0.1';

async function dev() {
  const appPort = portFromEnv('PORT', DEV_APP_PORT);
  const picturePort = portFromEnv('PICTURE_PORT', START_PICTURE_PORT);
  if (appPort === picturePort) {
    throw new PortTakenError(
      `PORT and PICTURE_PORT are both ${appPort}; give them different ports.`,
    );
  }
  await assertPortFree({ port: appPort, host: HOST, what: 'dev server', envName: 'PORT' });
  const pictureHost = await startLocalPictureHost({
    port: picturePort,
    host: HOST,
    what: 'local picture host',
    envName: 'PICTURE_PORT',
  });
  // Unlike an export, the dev server keeps build settings out of Metro's cache: no --clear needed.
  const settings = { EXPO_PUBLIC_PICTURE_ORIGIN: pictureHost.origin };
  console.log(`Pictures come from the local picture host at ${pictureHost.origin}/`);
  console.log(`The dev server will answer at http://localhost:${appPort}/`);

  const expo = spawn(
    join(projectRoot, 'node_modules', '.bin', 'expo'),
    ['start', '--web', '--port', String(appPort)],
    {
      cwd: projectRoot,
      env: { ...process.env, ...settings, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
      stdio: 'inherit',
    },
  );
  // Ctrl-C reaches Expo too, as one process group; the picture host stops once Expo has.
  const forward = (signal) => expo.kill(signal);
  process.on('SIGTERM', forward);
  process.on('SIGINT', () => {});
  const code = await new Promise((resolveExit) => {
    expo.once('error', (error) => {
      console.error(`Could not start Expo: ${error.message}`);
      resolveExit(1);
    });
    expo.once('close', (exitCode, signal) => resolveExit(exitCode ?? (signal ? 0 : 1)));
  });
  await pictureHost.close();
  return code;
}

runMain(dev, { label: 'npm run dev failed' });
