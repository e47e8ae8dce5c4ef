import type { BuildContext } from './widget';

export interface SnackBarHost {
  show(message: string): void;
}

// Keyed by route key rather than by mounted component: a screen remounted with the same route (as
// after Android recreates the activity) takes over the host that a pending action will look up.
const hosts = new Map<string, SnackBarHost>();

/** Registers the host of one screen; returns the unregistration. */
export function registerSnackBarHost(routeKey: string, host: SnackBarHost): () => void {
  hosts.set(routeKey, host);
  return () => {
    if (hosts.get(routeKey) === host) hosts.delete(routeKey);
  };
}

/** The snack-bar host of the screen `context` stands on; throws when that screen is gone. */
export function snackBarHostOf(context: BuildContext): SnackBarHost {
  const key = context.route?.key;
  const host = key === undefined ? undefined : hosts.get(key);
  if (host === undefined) throw new Error('This screen has no snack-bar host (any more)');
  return host;
}
