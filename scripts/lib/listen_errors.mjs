// Listening on a port, and turning "address in use" into a message that says which of our servers
// wanted the port and how to pick another.
import { createServer } from 'node:net';

export class PortTakenError extends Error {}

export function describeListenError(error, { port, what, envName }) {
  if (error?.code === 'EADDRINUSE') {
    return new PortTakenError(
      `Port ${port} is already in use, so the ${what} cannot start there. ` +
        `Stop whatever uses it, or choose another port with ${envName}=<port>.`,
    );
  }
  if (error?.code === 'EACCES') {
    return new PortTakenError(
      `Port ${port} may not be used by this user (${what}); choose another with ${envName}=<port>.`,
    );
  }
  return error;
}

/** Fails with the clear message now, rather than after a long build, when `port` is taken. */
export function assertPortFree({ port, host = '127.0.0.1', what, envName }) {
  /** @type {Promise<void>} */
  const free = new Promise((resolveFree, reject) => {
    const probe = createServer();
    probe.once('error', (error) => reject(describeListenError(error, { port, what, envName })));
    probe.listen(port, host, () => probe.close(() => resolveFree()));
  });
  return free;
}

/**
 * Resolves once `server` listens on `port`; rejects with the listen error as it came.
 * @param {import('node:net').Server} server
 * @param {number} port
 * @param {string} host
 * @returns {Promise<void>}
 */
export function listenOn(server, port, host) {
  return new Promise((resolveListen, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolveListen();
    });
  });
}
