import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

interface FadeOutProps {
  /** While true the children show; once false they fade out and are then removed. */
  visible: boolean;
  durationMs: number;
  children: ReactNode;
}

/** Fills its parent; fades its children out (ease-out) when `visible` turns false. */
export function FadeOut({ visible, durationMs, children }: FadeOutProps): ReactNode {
  const [gone, setGone] = useState(!visible);
  useEffect(() => {
    if (visible) return;
    const timer = setTimeout(() => setGone(true), durationMs);
    return () => clearTimeout(timer);
  }, [visible, durationMs]);
  if (gone) return null;
  // A CSS transition: the browser runs it without a script timer per frame.
  const fade = {
    opacity: visible ? 1 : 0,
    transitionProperty: 'opacity',
    transitionDuration: `${durationMs}ms`,
    transitionTimingFunction: 'ease-out',
  } as ViewStyle;
  return (
    <View pointerEvents="none" style={[StyleSheet.absoluteFill, fade]}>
      {children}
    </View>
  );
}
