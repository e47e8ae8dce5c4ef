import { useContext, useEffect, useRef } from 'react';

import { allRouteRecords, existingRouteRecord, routeRecordOf } from './route_records';
import { RouteScopeContext } from './widget';

// Escape closes the innermost thing that is open: the handlers registered last go first, whichever
// screen they stand on, and the first that acts (returns true) takes the key.
let nextOrder = 0;
let listening = false;

function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || event.defaultPrevented) return;
  const newestFirst = allRouteRecords()
    .flatMap((record) => record.escapeHandlers)
    .sort((a, b) => b.order - a.order);
  for (const handler of newestFirst) {
    if (handler.onEscape()) {
      event.preventDefault();
      return;
    }
  }
}

/**
 * While `active`, the Escape key calls `onEscape` (which says whether it acted). The handler is
 * kept with the screen it stands on; outside any screen there is nothing for Escape to close.
 */
export function useEscapeKey(active: boolean, onEscape: () => boolean): void {
  const routeKey = useContext(RouteScopeContext)?.key;
  const latest = useRef(onEscape);
  useEffect(() => {
    latest.current = onEscape;
  });
  useEffect(() => {
    if (!active || routeKey === undefined) return;
    const handler = { order: nextOrder++, onEscape: () => latest.current() };
    routeRecordOf(routeKey).escapeHandlers.push(handler);
    if (!listening) {
      document.addEventListener('keydown', onKeyDown);
      listening = true;
    }
    return () => {
      const handlers = existingRouteRecord(routeKey)?.escapeHandlers ?? [];
      const at = handlers.indexOf(handler);
      if (at !== -1) handlers.splice(at, 1);
    };
  }, [active, routeKey]);
}
