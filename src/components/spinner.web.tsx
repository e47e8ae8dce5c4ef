import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { useTheme } from 'react-native-paper';

import { SPINNER_SIZE, spinnerRing } from './spinner_ring';

// A style sheet, not an inline style: react-native-web draws no animation given inline. From a
// style sheet it makes a class and a @keyframes rule, which the prerendered page holds
// too, so its spinners turn before any script has run.
const styles = StyleSheet.create({
  spin: {
    animationKeyframes: [
      { '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(360deg)' } },
    ],
    animationDuration: '1000ms',
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  } as ViewStyle,
});

// Each ring's look once, in the style sheet too: every spinner then shares its classes, where an
// inline style would be written out, and read by the browser, for each of a hundred waiting tiles.
const rings = new Map<string, ViewStyle>();

function ringStyle(color: string, strokeWidth: number): ViewStyle {
  const key = `${color} ${strokeWidth}`;
  let ring = rings.get(key);
  if (ring === undefined) {
    ring = StyleSheet.create({ ring: spinnerRing(color, strokeWidth) }).ring;
    rings.set(key, ring);
  }
  return ring;
}

/** An indeterminate circular progress spinner with a thin stroke, in the theme's primary colour. */
export function Spinner({ strokeWidth = 4 }: { strokeWidth?: number }): ReactNode {
  const { colors } = useTheme();
  return (
    <View
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
      style={[ringStyle(colors.primary, strokeWidth), styles.spin]}
    />
  );
}

export { SPINNER_SIZE };
