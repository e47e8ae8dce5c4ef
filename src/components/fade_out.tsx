import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';

interface FadeOutProps {
  /** While true the children show; once false they fade out and are then removed. */
  visible: boolean;
  durationMs: number;
  children: ReactNode;
}

/** Fills its parent; fades its children out (ease-out) when `visible` turns false. */
export function FadeOut({ visible, durationMs, children }: FadeOutProps): ReactNode {
  const opacity = useState(() => new Animated.Value(1))[0];
  const [gone, setGone] = useState(!visible);
  useEffect(() => {
    if (visible) return;
    const fade = Animated.timing(opacity, {
      toValue: 0,
      duration: durationMs,
      easing: Easing.out(Easing.ease),
      useNativeDriver: true,
    });
    fade.start(({ finished }) => finished && setGone(true));
    return () => fade.stop();
  }, [visible, durationMs, opacity]);
  if (gone) return null;
  return (
    <Animated.View pointerEvents="none" style={[StyleSheet.absoluteFill, { opacity }]}>
      {children}
    </Animated.View>
  );
}
