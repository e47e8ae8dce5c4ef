import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

// Android's screen reader and keyboard skip a closed drawer.
export function DrawerPanel({ open, children }: { open: boolean; children: ReactNode }): ReactNode {
  return (
    <View
      style={styles.panel}
      importantForAccessibility={open ? 'auto' : 'no-hide-descendants'}
      accessibilityElementsHidden={!open}
    >
      {children}
    </View>
  );
}

/** Android opens the drawer by its own edge swipe. */
export function useEdgeSwipe(_swipe: EdgeSwipe): void {}

export interface EdgeSwipe {
  /** Whether the page has a drawer at all. */
  enabled: boolean;
  /** Whether this screen takes the swipes now (it is on top). */
  isActive: () => boolean;
  open: boolean;
  onOpen: () => void;
  onClose: () => void;
}

const styles = StyleSheet.create({ panel: { flex: 1 } });
