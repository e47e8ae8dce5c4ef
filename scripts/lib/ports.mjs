// The fixed ports of the local servers, each movable by the environment variable named beside it,
// so that several checkouts (or helpers) on one machine can run side by side.

/** The web server of `npm start` (PORT). */
export const START_APP_PORT = 8080;
/** Expo's dev server of `npm run dev` (PORT). */
export const DEV_APP_PORT = 8081;
/** The picture host of `npm start`, `npm run dev` and `npm run screenshots` (PICTURE_PORT). */
export const START_PICTURE_PORT = 8787;
/** The picture host of the browser tests (E2E_PICTURE_PORT). */
export const E2E_PICTURE_PORT = 8797;
/** The picture host of `npm run bench` (BENCH_PICTURE_PORT): its origin is baked into the export. */
export const BENCH_PICTURE_PORT = 8807;

/**
 * A TCP port from the environment variable `name`, or `fallback` when it is unset.
 * @param {string} name
 * @param {number} fallback
 * @param {NodeJS.ProcessEnv} [env]
 * @returns {number}
 */
export function portFromEnv(name, fallback, env = process.env) {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`${name} must be a port number from 1 to 65535, not "${text}"`);
  }
  return port;
}
