/*
 * Turns a three-quarter ring without end by looping an animated value from 0 to 1 once a second
 * and mapping it to an angle. The loop starts on mount and stops on unmount.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing } from 'react-native';
import { useTheme } from 'react-native-paper';

import { SPINNER_SIZE, spinnerRing } from './spinner_ring';

/** An indeterminate circular progress spinner with a thin stroke, in the theme's primary colour. */
export function Spinner({ strokeWidth = 4 }: { strokeWidth?: number }): ReactNode {
  const { colors } = useTheme();
  const turn = useState(() => new Animated.Value(0))[0];
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 1000,
        easing: Easing.linear,
        useNativeDriver: true,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);
  // A value of 0.25 gives 90deg; since 360deg looks like 0deg, the loop's jump back to the start
  // does not show.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
      style={[spinnerRing(colors.primary, strokeWidth), { transform: [{ rotate }] }]}
    />
  );
}

export { SPINNER_SIZE };
