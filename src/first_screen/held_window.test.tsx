/**
 * @jest-environment jsdom
 */
// Fails when react-native-web changes under held_window.ts: it runs the hold against the library
// itself, as the browser build does.
import { act, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { Dimensions, useWindowDimensions } from 'react-native';

import { PRERENDERED_WINDOW } from './first_screen';
import { holdWindowSize, releaseWindowSize } from './held_window';

// jest-expo's globals load Expo's native fetch at its first read, which the DOM environment makes
// as it closes, after the tests; nothing here fetches.
Object.assign(window, { fetch: undefined });

// On the web `react-native` is react-native-web.
jest.mock('react-native', () => jest.requireActual('react-native-web'));

declare const globalThis: { IS_REACT_ACT_ENVIRONMENT?: boolean };
globalThis.IS_REACT_ACT_ENVIRONMENT = true;

const seen: { width: number; height: number }[] = [];

function WindowReader(): ReactNode {
  const { width, height } = useWindowDimensions();
  seen.push({ width, height });
  return null;
}

function resizeWindow(width: number, height: number): void {
  Object.defineProperty(document.documentElement, 'clientWidth', {
    value: width,
    configurable: true,
  });
  Object.defineProperty(document.documentElement, 'clientHeight', {
    value: height,
    configurable: true,
  });
}

test('react-native-web refuses a window size from outside in the browser', () => {
  // The reason for the hold; once it accepts one, `Dimensions.set` can take the hold's place.
  expect(() =>
    Dimensions.set({ window: PRERENDERED_WINDOW, screen: PRERENDERED_WINDOW }),
  ).toThrow();
});

test('a held window is what the first pass reads, and the real one follows the release', () => {
  resizeWindow(1280, 720);
  const held = { width: PRERENDERED_WINDOW.width, height: PRERENDERED_WINDOW.height };
  holdWindowSize();
  const root = createRoot(document.createElement('div'));
  act(() => root.render(<WindowReader />));
  // Its effect reads the size again: still held until the release.
  expect(seen.length).toBeGreaterThan(0);
  expect(new Set(seen.map((size) => `${size.width}×${size.height}`))).toEqual(
    new Set([`${held.width}×${held.height}`]),
  );
  const announced: (() => void)[] = [];
  act(() => releaseWindowSize((resize) => announced.push(resize)));
  expect(seen.at(-1)).toEqual(held);
  act(() => announced.forEach((resize) => resize()));
  expect(seen.at(-1)).toEqual({ width: 1280, height: 720 });
  expect(Dimensions.get('window')).toMatchObject({ width: 1280, height: 720 });
  act(() => root.unmount());
});
