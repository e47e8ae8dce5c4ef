import type { ReactNode } from 'react';
import { View, type ViewStyle } from 'react-native';
import { useTheme } from 'react-native-paper';

import { SPINNER_SIZE, spinnerRing } from './spinner_ring';

// react-native-web turns these into a CSS animation, which the browser runs off the main thread.
const spin = {
  animationKeyframes: [
    { '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(360deg)' } },
  ],
  animationDuration: '1000ms',
  animationTimingFunction: 'linear',
  animationIterationCount: 'infinite',
} as ViewStyle;

/** An indeterminate circular progress spinner with a thin stroke, in the theme's primary colour. */
export function Spinner({ strokeWidth = 4 }: { strokeWidth?: number }): ReactNode {
  const { colors } = useTheme();
  return (
    <View
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
      style={[spinnerRing(colors.primary, strokeWidth), spin]}
    />
  );
}

export { SPINNER_SIZE };
