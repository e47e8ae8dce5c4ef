// The viewer's expandable button. Each row is one named button plus its label card (a second touch
// target hidden from assistive technology), so no control nests in another. A card wraps its label
// within the room beside its button (action_dial_geometry.ts), so a large font scale makes it
// taller, never wider than the screen. Escape closes it on the web (web_keys).
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  DIAL_EDGE_MARGIN,
  LABEL_CARD_GAP,
  LABEL_CARD_PADDING,
  MAIN_BUTTON_SIZE,
  SMALL_BUTTON_INDENT,
  SMALL_BUTTON_SIZE,
  labelCardMaxWidth,
} from './action_dial_geometry';
import { focusRing, useFocusRing } from '../components/focus_ring';
import { Icon, type IconName } from '../components/icons';
import { useEscapeKey } from './web_keys';
import { colors } from '../theme';

/** The dial's main button's label while it is closed. */
export const OPEN_DIAL_LABEL = 'Open actions';

export interface DialAction {
  label: string;
  icon: IconName;
  testID: string;
  onPress: () => void;
}

export interface ActionDialProps {
  /** Top to bottom above the main button. */
  actions: readonly DialAction[];
  /** Empty space below the dial. */
  marginBottom: number;
}

export const DIAL_ANIMATION_MS = 450;

const CLOSED_ICON_COLOR = colors.dial.closedIcon;
const OPEN_ICON_COLOR = colors.dial.openIcon;
const CLOSED_BUTTON_COLOR = colors.dial.closedButton;
const OPEN_BUTTON_COLOR = colors.dial.openButton;
const LABEL_COLOR = colors.dial.label;
const SMALL_ICON_COLOR = colors.dial.smallIcon;

/**
 * The expandable button in the bottom-right corner, with one row per action above it: a label card
 * and a small round button, side by side. It owns its open state. A tap on a row's card or button
 * starts closing the dial, then starts the action, which nobody waits for. Each row is one control
 * for assistive technology (its button, named by the label); the card is the same target for a
 * finger, so no control lies inside another.
 */
export function ActionDial({ actions, marginBottom }: ActionDialProps): ReactNode {
  const insets = useSafeAreaInsets();
  // Each label card wraps its text within the room beside its button, at any font scale.
  const labelMaxWidth = labelCardMaxWidth(useWindowDimensions().width, insets);
  const [open, setOpen] = useState(false);
  // The rows are there while the dial is open, opening or closing.
  const [rowsShown, setRowsShown] = useState(false);
  // 0 closed, 1 open: the rows and the main button's colours follow it through the animation.
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (!rowsShown) return;
    const animation = Animated.timing(progress, {
      toValue: open ? 1 : 0,
      duration: DIAL_ANIMATION_MS,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start();
    // Closed for good once the closing animation has run its time.
    const closed = open ? undefined : setTimeout(() => setRowsShown(false), DIAL_ANIMATION_MS);
    return () => {
      animation.stop();
      clearTimeout(closed);
    };
  }, [open, rowsShown, progress]);
  useEscapeKey(open, () => {
    setOpen(false);
    return true;
  });

  // Only a fully closed dial opens; a tap at any other moment closes it.
  const toggle = () => {
    if (rowsShown) {
      setOpen(false);
    } else {
      setRowsShown(true);
      setOpen(true);
    }
  };
  const buttonColor = useMemo(
    () =>
      progress.interpolate({
        inputRange: [0, 1],
        outputRange: [CLOSED_BUTTON_COLOR, OPEN_BUTTON_COLOR],
      }),
    [progress],
  );

  return (
    // The dial stands in the bottom-right corner of the area clear of every inset, so that in
    // landscape neither the navigation bar nor the cutout covers a row.
    <View
      style={[
        styles.dial,
        {
          left: DIAL_EDGE_MARGIN + insets.left,
          top: DIAL_EDGE_MARGIN + insets.top,
          right: DIAL_EDGE_MARGIN + insets.right,
          bottom: DIAL_EDGE_MARGIN + marginBottom + insets.bottom,
        },
      ]}
      pointerEvents="box-none"
      testID="action-dial-group"
    >
      {rowsShown &&
        actions.map((action, index) => (
          <DialRow
            key={action.testID}
            action={action}
            // The row nearest the main button comes first as the dial opens.
            window={rowWindow(actions.length - 1 - index, actions.length)}
            progress={progress}
            labelMaxWidth={labelMaxWidth}
            enabled={open}
            onPress={() => {
              setOpen(false);
              action.onPress();
            }}
          />
        ))}
      <FocusablePressable
        accessibilityRole="button"
        accessibilityLabel={open ? 'Close actions' : OPEN_DIAL_LABEL}
        accessibilityState={{ expanded: open }}
        testID="action-dial"
        onPress={toggle}
        style={[styles.mainButton, styles.raised]}
      >
        <Animated.View
          style={[StyleSheet.absoluteFill, styles.round, { backgroundColor: buttonColor }]}
        />
        <BlendedPlus size={24} blend={progress} />
      </FocusablePressable>
    </View>
  );
}

/** The part of the animation (from, to) in which the row `fromMain` places from the button shows. */
export function rowWindow(fromMain: number, rows: number): [number, number] {
  return [fromMain / rows, (fromMain + 1) / rows];
}

interface DialRowProps {
  action: DialAction;
  window: [number, number];
  progress: Animated.Value;
  labelMaxWidth: number;
  enabled: boolean;
  onPress: () => void;
}

// Each row fades in while its small button grows from nothing.
function DialRow({
  action,
  window,
  progress,
  labelMaxWidth,
  enabled,
  onPress,
}: DialRowProps): ReactNode {
  const shown = useMemo(
    () => progress.interpolate({ inputRange: window, outputRange: [0, 1], extrapolate: 'clamp' }),
    [progress, window[0], window[1]], // eslint-disable-line react-hooks/exhaustive-deps
  );
  return (
    <Animated.View
      style={[styles.row, { opacity: shown }]}
      pointerEvents={enabled ? 'box-none' : 'none'}
    >
      {/* The same target as the button beside it, for a finger or a mouse only. */}
      <Pressable
        accessible={false}
        focusable={false}
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
        aria-hidden
        onPress={onPress}
        style={[styles.labelCard, styles.raised, { maxWidth: labelMaxWidth }]}
      >
        <Text style={styles.labelText}>{action.label}</Text>
      </Pressable>
      <Animated.View style={[styles.smallSlot, { transform: [{ scale: shown }] }]}>
        <FocusablePressable
          accessibilityRole="button"
          accessibilityLabel={action.label}
          testID={action.testID}
          onPress={onPress}
          style={[styles.smallButton, styles.raised]}
        >
          <Icon name={action.icon} size={24} color={SMALL_ICON_COLOR} />
        </FocusablePressable>
      </Animated.View>
    </Animated.View>
  );
}

type PressableProps = React.ComponentProps<typeof Pressable>;

// A round button that shows the keyboard's ring while it has the focus.
function FocusablePressable({ style, ...props }: PressableProps): ReactNode {
  const [focused, focusHandlers] = useFocusRing();
  return (
    <Pressable
      {...props}
      {...focusHandlers}
      style={[style as object, focused && focusRing.outset]}
    />
  );
}

// The white plus with a red one over it, faded in as the dial opens: the icon's colour blends.
function BlendedPlus({ size, blend }: { size: number; blend: Animated.Value }): ReactNode {
  return (
    <View style={{ width: size, height: size }}>
      <Icon name="add" size={size} color={CLOSED_ICON_COLOR} />
      <Animated.View style={[StyleSheet.absoluteFill, { opacity: blend }]}>
        <Icon name="add" size={size} color={OPEN_ICON_COLOR} />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  dial: { position: 'absolute', alignItems: 'flex-end', justifyContent: 'flex-end' },
  row: { flexDirection: 'row', alignItems: 'center', marginBottom: 16 },
  labelCard: {
    backgroundColor: colors.dial.card,
    borderRadius: 5,
    paddingHorizontal: LABEL_CARD_PADDING,
    paddingVertical: 6,
    marginRight: LABEL_CARD_GAP,
  },
  labelText: { color: LABEL_COLOR, fontSize: 14 },
  // The small button centred above the main one.
  smallSlot: { marginRight: SMALL_BUTTON_INDENT },
  smallButton: {
    width: SMALL_BUTTON_SIZE,
    height: SMALL_BUTTON_SIZE,
    borderRadius: SMALL_BUTTON_SIZE / 2,
    backgroundColor: colors.dial.card,
    alignItems: 'center',
    justifyContent: 'center',
  },
  mainButton: {
    width: MAIN_BUTTON_SIZE,
    height: MAIN_BUTTON_SIZE,
    borderRadius: MAIN_BUTTON_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  round: { borderRadius: MAIN_BUTTON_SIZE / 2 },
  raised: Platform.select({
    android: { elevation: 4 },
    default: { boxShadow: `0px 2px 4px ${colors.dial.shadow}` },
  }),
});
