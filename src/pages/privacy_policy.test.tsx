/*
 * Opens the policy through the real app and its drawer, then checks the text, the ad requests that
 * go with an opening and the space below the text. The ad fake records the requests in order, so
 * the tests compare slices of that one list. Settling between steps lets started work finish
 * before the list is read.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { adsControl, type AdRequest } from '../../modules/unity-ads/fake';
import { adGameId } from '../config';
import { renderApp, settle } from '../test_support/render_app';
import { policyBottomMargin } from './privacy_policy';
import { PRIVACY_POLICY_TEXT } from './privacy_policy_text';

/**
 * What one opening adds to the fake's list, in this order. The two loads come before the show.
 */
const openingRequests: AdRequest[] = [
  { kind: 'initialize', gameId: adGameId, testMode: false, testLabMode: 'disableAds' },
  { kind: 'load', placementId: 'Interstitial_Android' },
  { kind: 'load', placementId: 'Banner_Android' },
  { kind: 'show', placementId: 'Interstitial_Android' },
];

async function openApp(): Promise<void> {
  renderApp();
  await settle();
}

function openPolicy(): void {
  // The drawer may still be open from an earlier opening.
  if (screen.queryByRole('button', { name: 'Privacy Policy' }) === null) {
    fireEvent.press(screen.getByLabelText('Open navigation menu'));
  }
  fireEvent.press(screen.getByRole('button', { name: 'Privacy Policy' }));
}

function goBack(): void {
  fireEvent.press(screen.getByLabelText('Back'));
}

/**
 * The default normalizer trims the text and collapses its blanks and line feeds, so the policy,
 * which begins with four blanks and ends with line feeds, would not match. The identity function
 * compares it as it is.
 */
const policyText = () => screen.getByText(PRIVACY_POLICY_TEXT, { normalizer: (text) => text });

describe('PrivacyPolicy', () => {
  it('shows the whole policy justified under its title', async () => {
    await openApp();
    openPolicy();
    expect(screen.getByText('Privacy Policy')).toBeOnTheScreen();
    expect(StyleSheet.flatten(policyText().props.style)).toMatchObject({
      margin: 8,
      textAlign: 'justify',
    });
  });

  it('asks for the four ads at every opening, and leaving at once cancels none', async () => {
    await openApp();
    // The home screen has made requests of its own by now; counting them lets the slice below
    // start at the first opening.
    const startUp = adsControl.requests.length;
    openPolicy();
    // There is no settling before this, so the page is left while its requests may still be under
    // way. They must be in the list all the same.
    goBack();
    await settle();
    openPolicy();
    await settle();
    goBack();
    await settle();
    expect(adsControl.requests.slice(startUp)).toEqual([...openingRequests, ...openingRequests]);
  });

  it('opens as usual when every ad request fails', async () => {
    adsControl.failRequests();
    await openApp();
    openPolicy();
    await settle();
    expect(policyText()).toBeOnTheScreen();
    // Two from the start of the app and four from the opening: a failed request is recorded too,
    // and none is repeated.
    expect(adsControl.requests).toHaveLength(6);
  });
});

describe('the space below the policy', () => {
  // The last row is a height that is not a number: it gives 0, where plain division would pass NaN
  // on to the layout.
  it.each([
    [400, 20],
    [800, 40],
    [900, 45],
    [Number.NaN, 0],
  ])('is %d / 20 = %d', (height, margin) => {
    expect(policyBottomMargin(height)).toBe(margin);
  });

  it('follows the screen height at every redraw', async () => {
    const initial = Dimensions.get('window');
    const setHeight = (height: number) => {
      // Window and screen get the same height, so the result does not hang on which of them is
      // read.
      const metrics = { ...initial, height };
      act(() => Dimensions.set({ window: metrics, screen: metrics }));
    };
    await openApp();
    openPolicy();
    const contentStyle = () => {
      const scroll = screen.getByTestId('privacy-policy-scroll');
      return StyleSheet.flatten(scroll.props.contentContainerStyle);
    };
    try {
      setHeight(400);
      expect(contentStyle()).toMatchObject({ paddingTop: 10, paddingBottom: 20 });
      setHeight(900);
      expect(contentStyle()).toMatchObject({
        paddingLeft: 10,
        paddingRight: 10,
        paddingBottom: 45,
      });
    } finally {
      // Dimensions are shared by the whole test file, so the first height is put back even when an
      // expectation fails.
      setHeight(initial.height);
    }
  });
});
