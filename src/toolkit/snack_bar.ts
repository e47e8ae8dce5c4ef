import { existingRouteRecord, routeRecordOf, type SnackBarHost } from './route_records';
import type { BuildContext } from './widget';

// Kept in the route's record rather than by mounted component: a screen remounted with the same
// route (as after Android recreates the activity) takes over the host that a pending action will
// look up, and a popped screen's host goes with its record.

/** Registers the host of one screen; returns the unregistration. */
export function registerSnackBarHost(routeKey: string, host: SnackBarHost): () => void {
  routeRecordOf(routeKey).snackBarHost = host;
  return () => {
    const record = existingRouteRecord(routeKey);
    if (record?.snackBarHost === host) record.snackBarHost = undefined;
  };
}

/** The snack-bar host of the screen `context` stands on; throws when that screen is gone. */
export function snackBarHostOf(context: BuildContext): SnackBarHost {
  const key = context.route?.key;
  const host = key === undefined ? undefined : existingRouteRecord(key)?.snackBarHost;
  if (host === undefined) throw new Error('This screen has no snack-bar host (any more)');
  return host;
}
