import type { ViewStyle } from 'react-native';

import { colors } from '../theme';

/** Material's default spinner size. */
export const SPINNER_SIZE = 36;

/** Three quarters of a ring; turning it reads as an indeterminate spinner. */
export function spinnerRing(color: string, strokeWidth: number): ViewStyle {
  return {
    width: SPINNER_SIZE,
    height: SPINNER_SIZE,
    borderRadius: SPINNER_SIZE / 2,
    borderWidth: strokeWidth,
    borderColor: color,
    borderTopColor: colors.transparent,
  };
}
