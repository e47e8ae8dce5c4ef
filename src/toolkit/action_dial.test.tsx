/*
 * Renders the dial alone in windows of different sizes and checks the largest width its label
 * cards are given. The window size is set before the render and the side insets come from the
 * provider's initial metrics, so both are in place when the dial first draws.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import { SafeAreaProvider, type EdgeInsets } from 'react-native-safe-area-context';

import { ActionDial } from './action_dial';

const LONG_LABEL = 'Share Wallpaper and Save';
const JEST_WINDOW = Dimensions.get('window');

/**
 * Scale and font scale stay as Jest has them; act() lets mounted components take up the new size
 * before the call returns.
 */
function setWindow(width: number, height: number): void {
  const metrics = { ...JEST_WINDOW, width, height };
  act(() => Dimensions.set({ window: metrics, screen: metrics }));
}
// Dimensions is shared by the tests in this file, so a size left behind would reach the next one.
afterEach(() => setWindow(JEST_WINDOW.width, JEST_WINDOW.height));

// The label card is the nearest element around the label's text that sets a largest width.
function labelCardMaxWidth(label: string): unknown {
  // Hidden elements are included so that the label is found whatever the dial's state; with no
  // limit up to the root the result is undefined.
  let node = screen.getByText(label, { includeHiddenElements: true }).parent;
  while (node && StyleSheet.flatten(node.props.style)?.maxWidth === undefined) node = node.parent;
  return node ? StyleSheet.flatten(node.props.style).maxWidth : undefined;
}

describe('ActionDial', () => {
  // In both rows the limit is the window's width less the side insets and 96: 320 - 96 = 224, and
  // 640 - 48 - 96 = 496.
  it.each([
    // window width and height, insets left and right, card's widest
    [320, 640, 0, 0, 224],
    [640, 320, 48, 0, 496], // landscape, navigation bar at the left
  ])(
    'in a %d×%d window with side insets %d and %d keeps each label card at most %d wide',
    (width, height, left, right, maxWidth) => {
      jest.useFakeTimers();
      setWindow(width, height);
      const insets: EdgeInsets = { top: 24, bottom: 0, left, right };
      render(
        <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width, height }, insets }}>
          <ActionDial
            marginBottom={0}
            actions={[
              { label: 'Set', icon: 'wallpaper', testID: 'set', onPress: () => {} },
              { label: LONG_LABEL, icon: 'share', testID: 'share', onPress: () => {} },
            ]}
          />
        </SafeAreaProvider>,
      );
      fireEvent.press(screen.getByLabelText('Open actions'));
      expect(labelCardMaxWidth(LONG_LABEL)).toBe(maxWidth);
      // The short label gets the same limit, so it doesn't depend on the text.
      expect(labelCardMaxWidth('Set')).toBe(maxWidth);
      jest.useRealTimers();
    },
  );
});
