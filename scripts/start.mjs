// `npm start`: the web build of the app against the local picture host, served until Ctrl-C.
import { exportWeb, startExportDir } from './lib/export_web.mjs';
import { assertPortFree, describeListenError, PortTakenError } from './lib/listen_errors.mjs';
import { startLocalPictureHost } from './lib/local_picture_host.mjs';
import { runMain } from './lib/main.mjs';
import { portFromEnv, START_APP_PORT, START_PICTURE_PORT } from './lib/ports.mjs';
import { serveStatic } from './lib/static_server.mjs';

const HOST = '127.0.0.1';

async function start() {
  const appPort = portFromEnv('PORT', START_APP_PORT);
  const picturePort = portFromEnv('PICTURE_PORT', START_PICTURE_PORT);
  const appPortInfo = { port: appPort, what: 'web server of the app', envName: 'PORT' };
  const picturePortInfo = {
    port: picturePort,
    what: 'local picture host',
    envName: 'PICTURE_PORT',
  };
  // Compared before anything listens: with both set to 9000, say, the message can name the two
  // variables, where a failed listen would name just one.
  if (appPort === picturePort) {
    throw new PortTakenError(
      `PORT and PICTURE_PORT are both ${appPort}; give them different ports.`,
    );
  }
  // The app's server listens only after the export, so a taken port is reported here before that
  // work is done.
  await assertPortFree({ ...appPortInfo, host: HOST });

  // The host starts first: it renders the pictures while the web build is exported.
  const pictureHost = await startLocalPictureHost({ ...picturePortInfo, host: HOST });
  /** @type {{ close: () => Promise<unknown> }[]} */
  const running = [pictureHost];
  // Reads `running` when it is called, so it also closes the app's server once that is pushed.
  // `allSettled` lets one failed close leave the other to finish.
  const stop = async () => {
    await Promise.allSettled(running.map((server) => server.close()));
  };

  try {
    const outDir = startExportDir(picturePort);
    await exportWeb({ outDir, pictureOrigin: pictureHost.origin });
    // The port was free at the start but may have been taken during the export, so a listen error
    // is still possible here.
    const app = await serveStatic({ root: outDir, port: appPort, host: HOST }).catch((error) => {
      throw describeListenError(error, appPortInfo);
    });
    running.push(app);
    console.log(`\nPictures come from the local picture host at ${pictureHost.origin}/`);
    console.log(`Velmora Wallpapers is running at ${app.origin}/`);
    console.log('Press Ctrl-C to stop.');
  } catch (error) {
    // The picture host is already listening, and an open server would keep the process alive after
    // the error.
    await stop();
    throw error;
  }

  let stopping = false;
  const onSignal = () => {
    if (stopping) return;
    stopping = true;
    console.log('\nStopping ...');
    stop().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // A listener replaces Node's default of ending the process on the signal, so `onSignal` has to
  // call `process.exit` itself.
  process.on('SIGINT', onSignal);
  process.on('SIGTERM', onSignal);
}

// Resolves to nothing: the servers go on until Ctrl-C.
runMain(start, { label: 'npm start failed' });
