import { useEffect, useEffectEvent, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Icon } from '../../components/icons';
import { networkState } from '../../platform/network_state';
import { colors } from '../../theme';

export { PICTURE_FADE_IN_MS, SPINNER_FADE_OUT_MS } from '../../first_screen/picture_mark';

// Pictures decoded in this run. A tile made again for one of them shows it at once, without spinner
// or fade; a failure is not remembered, so the next tile for that picture tries again.
export const decodedPictures = new Set<string>();

interface PictureAttempts {
  failed: boolean;
  /** Counts the tries; a new one makes the picture anew. */
  attempt: number;
  fail: () => void;
}

/**
 * A tile's tries at its picture. One that failed is tried again, once, each time the device comes
 * back online.
 */
export function usePictureAttempts(url: string): PictureAttempts {
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const retry = useEffectEvent(() => {
    setAttempt((n) => n + 1);
    setFailed(false);
  });
  useEffect(() => {
    if (!failed) return;
    return networkState.onReconnect(() => retry());
  }, [failed]);
  const fail = () => {
    decodedPictures.delete(url);
    setFailed(true);
  };
  return { failed, attempt, fail };
}

export function NoInternetNotice(): ReactNode {
  return (
    <View style={[StyleSheet.absoluteFill, styles.centred]}>
      <Icon name="signal-wifi-connected-no-internet-4" size={50} />
      <View style={styles.noticeGap} />
      <Text style={styles.noticeText}>Check Internet Connection</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  noticeGap: { height: 10 },
  noticeText: { textAlign: 'center', color: colors.text, fontSize: 14 },
});

/** Fills its parent and centres what it holds. */
export const centredStyle = styles.centred;
