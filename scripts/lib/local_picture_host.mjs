// The local picture host as the commands start it: warmed with every catalogue picture, and a
// port that cannot be had named with the variable that moves it.
import { startPictureHost } from '../../picture_host/server.mjs';
import { readCatalogueIds } from './catalogue.mjs';
import { describeListenError } from './listen_errors.mjs';

/** Starts the picture host on `port`; `what` and `envName` go into a taken port's message. */
export async function startLocalPictureHost({ port, host, what, envName }) {
  const warmIds = await readCatalogueIds();
  return startPictureHost({ port, host, warmIds }).catch((error) => {
    throw describeListenError(error, { port, what, envName });
  });
}
