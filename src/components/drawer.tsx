/*
 * Draws the drawer's two building blocks: a header that grows with the status bar inset, and a
 * pressable row with an icon and a label. The row takes its focus state and handlers from
 * useFocusRing and lays the inset ring over its own style while focused.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { focusRing, useFocusRing } from './focus_ring';
import { Icon, type IconName } from './icons';
import { colors } from '../theme';

/** Material's drawer header: 161 high below the status bar, with a divider under it. */
export function DrawerHeader({ children }: { children: ReactNode }): ReactNode {
  // The inset is added to both height and top padding, so the children's room does not change:
  // with an inset of 24 the header is 185 high, less 40 and 8 of padding, which leaves 137, the
  // same as with none.
  const { top } = useSafeAreaInsets();
  return (
    <View style={[styles.header, { height: top + 161, paddingTop: top + 16 }]}>
      <View style={styles.headerInner}>{children}</View>
      <View style={styles.headerBorder} />
    </View>
  );
}

interface DrawerEntryProps {
  icon: IconName;
  label: string;
  onPress: () => void;
}

/** A drawer list entry: icon, small gap, label. */
export function DrawerEntry({ icon, label, onPress }: DrawerEntryProps): ReactNode {
  const [focused, focusHandlers] = useFocusRing();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      android_ripple={RIPPLE}
      {...focusHandlers}
      style={[styles.entry, focused && focusRing.inset]}
    >
      <Icon name={icon} />
      <View style={styles.entryGap} />
      <Text style={styles.entryLabel}>{label}</Text>
    </Pressable>
  );
}

const RIPPLE = { color: colors.divider };

const styles = StyleSheet.create({
  header: { marginBottom: 8, paddingHorizontal: 16, paddingBottom: 8 },
  headerInner: { flex: 1 },
  headerBorder: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: StyleSheet.hairlineWidth,
    backgroundColor: colors.divider,
  },
  entry: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  entryGap: { width: 8 },
  entryLabel: { fontSize: 16, color: colors.text },
});
