import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { colors } from '../theme';

// The keyboard's place: a ring clear of a tile's black frame and of the grey page alike.
const RING = { outlineStyle: 'solid', outlineWidth: 3, outlineColor: colors.focusRing } as const;

export const focusRing = StyleSheet.create({
  /** Around the control, a little away from its edge. */
  outset: { ...RING, outlineOffset: 2 },
  /** Inside the control, for one that fills its row (a drawer entry). */
  inset: { ...RING, outlineOffset: -3 },
});

/**
 * Whether a control that just took the focus shows the ring: in a browser only when the focus came
 * from the keyboard (`:focus-visible`), not from a click or a tap.
 */
function showsFocusRing(event: { target?: unknown }): boolean {
  const { target } = event;
  return typeof Element === 'undefined' || !(target instanceof Element)
    ? true
    : target.matches(':focus-visible');
}

/** Whether a control shows the ring now, and the focus handlers that tell it. */
export function useFocusRing(): [
  boolean,
  { onFocus: (event: { target?: unknown }) => void; onBlur: () => void },
] {
  const [shown, setShown] = useState(false);
  return [
    shown,
    { onFocus: (event) => setShown(showsFocusRing(event)), onBlur: () => setShown(false) },
  ];
}
