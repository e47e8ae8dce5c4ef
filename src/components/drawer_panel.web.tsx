import { useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { EdgeSwipe } from './drawer_panel';
import { EDGE_WIDTH, SWIPE_DISTANCE } from './edge_swipe';

export type { EdgeSwipe } from './drawer_panel';

// A closed drawer only sits beside the page: inert, so Tab skips its entries and screen readers do
// not read them. It is in the markup, so that a prerendered page is so before it is live, too.
export function DrawerPanel({ open, children }: { open: boolean; children: ReactNode }): ReactNode {
  return (
    <View style={styles.panel}>
      <div inert={!open} style={contents}>
        {children}
      </div>
    </View>
  );
}

const contents = { display: 'contents' } as const;

/** Where a touch that may swipe the drawer began. */
interface TouchStart {
  x: number;
  y: number;
  fromEdge: boolean;
}

// The browser's drawer has no gestures of its own. On a touch screen, a swipe from the left edge
// opens it and a swipe to the left closes it, as on Android; a mouse does neither.
export function useEdgeSwipe(swipe: EdgeSwipe): void {
  const latest = useRef(swipe);
  useEffect(() => {
    latest.current = swipe;
  });
  const { enabled } = swipe;
  useEffect(() => {
    if (!enabled) return;
    // A sideways swipe belongs to the drawer, not to the browser's swipe through its history.
    const root = document.documentElement.style;
    const overscroll = root.overscrollBehaviorX;
    root.overscrollBehaviorX = 'none';
    const options = { passive: true, capture: true };
    let start: TouchStart | undefined;
    // Only a touch that can open or close the drawer is followed as it moves. The others are
    // scrolls and taps, and each frame of a scroll would run this for nothing.
    const follow = (touch: TouchStart | undefined) => {
      start = touch;
      if (touch === undefined) window.removeEventListener('touchmove', onMove, options);
      else window.addEventListener('touchmove', onMove, options);
    };
    const onStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      const fromEdge = touch !== undefined && touch.clientX <= EDGE_WIDTH;
      follow(
        event.touches.length === 1 && touch !== undefined && (fromEdge || latest.current.open)
          ? { x: touch.clientX, y: touch.clientY, fromEdge }
          : undefined,
      );
    };
    const onMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      const { isActive, open, onOpen, onClose } = latest.current;
      if (start === undefined || touch === undefined || !isActive()) return;
      const dx = touch.clientX - start.x;
      const dy = touch.clientY - start.y;
      if (Math.abs(dx) < SWIPE_DISTANCE || Math.abs(dx) < 2 * Math.abs(dy)) return;
      if (!open && start.fromEdge && dx > 0) onOpen();
      else if (open && dx < 0) onClose();
      else return;
      follow(undefined);
    };
    const onEnd = () => follow(undefined);
    window.addEventListener('touchstart', onStart, options);
    window.addEventListener('touchend', onEnd, options);
    window.addEventListener('touchcancel', onEnd, options);
    return () => {
      root.overscrollBehaviorX = overscroll;
      window.removeEventListener('touchstart', onStart, options);
      window.removeEventListener('touchmove', onMove, options);
      window.removeEventListener('touchend', onEnd, options);
      window.removeEventListener('touchcancel', onEnd, options);
    };
  }, [enabled]);
}

const styles = StyleSheet.create({ panel: { flex: 1 } });
