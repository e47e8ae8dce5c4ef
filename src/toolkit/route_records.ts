import type { ScreenMemory } from './widget';

// What the toolkit keeps of each screen beyond its place in the React tree, one record per route
// key: when the whole app tree is mounted anew (Android recreates the activity after a wallpaper
// change) the screens come back with the same route keys and find their records as they left
// them. A record goes as a whole at the navigation state change that pops its route.

// The record's fields are typed here, not by the files that fill them (snack_bar.ts,
// screen_focus*.ts): those import this file, and a type imported back would close a loop.

/** Where a screen's snack bars show. */
export interface SnackBarHost {
  show(message: string): void;
}

export interface EscapeHandler {
  /** Of two open things, the one opened later has the greater order and takes the key first. */
  readonly order: number;
  /** Closes the thing; says whether it acted. */
  readonly onEscape: () => boolean;
}

/** The toolkit's record of one route, for as long as the route is on the stack. */
export class RouteRecord {
  /** The screen's memory: its own state object and the view state its parts remember. */
  memory: ScreenMemory | undefined;
  /** Where the screen's snack bars show, while its page frame is mounted. */
  snackBarHost: SnackBarHost | undefined;
  /** The element the screen takes the focus in when it opens (on the web). */
  focusPage: unknown;
  /** The control that had the focus when the screen was covered, which gets it back (the web). */
  focusReturn: object | undefined;
  /** What Escape closes on this screen, one handler per thing open now (on the web). */
  readonly escapeHandlers: EscapeHandler[] = [];

  constructor(readonly routeKey: string) {}
}

const records = new Map<string, RouteRecord>();

/** The record of `routeKey`, made if there is none yet: in the commit phase and in events only. */
export function routeRecordOf(routeKey: string): RouteRecord {
  let record = records.get(routeKey);
  if (record === undefined) {
    record = new RouteRecord(routeKey);
    records.set(routeKey, record);
  }
  return record;
}

/** The record of `routeKey`; undefined once its route has left the stack. */
export function existingRouteRecord(routeKey: string): RouteRecord | undefined {
  return records.get(routeKey);
}

/** The records of the routes on the stack. */
export function allRouteRecords(): RouteRecord[] {
  return [...records.values()];
}

/** Drops the record of every route but those of `routeKeys`, the routes on the stack. */
export function dropRouteRecordsOutside(routeKeys: ReadonlySet<string>): void {
  for (const key of records.keys()) {
    if (!routeKeys.has(key)) records.delete(key);
  }
}

/** Drops every record, as a cold start would. */
export function dropAllRouteRecords(): void {
  records.clear();
}
