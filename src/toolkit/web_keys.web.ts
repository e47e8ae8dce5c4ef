import { useEffect, useRef } from 'react';

// Escape closes the innermost thing that is open: the handlers registered last go first, and the
// first that acts (returns true) takes the key.
const handlers: (() => boolean)[] = [];
let listening = false;

function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || event.defaultPrevented) return;
  for (const handler of [...handlers].reverse()) {
    if (handler()) {
      event.preventDefault();
      return;
    }
  }
}

/** While `active`, the Escape key calls `onEscape` (which says whether it acted). */
export function useEscapeKey(active: boolean, onEscape: () => boolean): void {
  const latest = useRef(onEscape);
  useEffect(() => {
    latest.current = onEscape;
  });
  useEffect(() => {
    if (!active) return;
    const handler = () => latest.current();
    handlers.push(handler);
    if (!listening) {
      document.addEventListener('keydown', onKeyDown);
      listening = true;
    }
    return () => {
      handlers.splice(handlers.indexOf(handler), 1);
    };
  }, [active]);
}
