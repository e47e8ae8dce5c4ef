import { main } from '../main';

/** Starts the app at once: the native side runs the registered app as soon as the bundle has run. */
export function startApp(): void {
  main();
}
