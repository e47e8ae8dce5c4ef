/*
 * Checks the about page, reached through the drawer as a user would: its texts, its picture's size
 * and that it adds no ad requests. The width rule is also tested directly as a function, without
 * rendering.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { Dimensions, StyleSheet } from 'react-native';

import { adsControl } from '../../../modules/unity-ads/fake';
import { renderApp, settle } from '../../test_support/render_app';
import { INTERNET_TEXT, THANKS_TEXT, pictureWidth } from './about_us';

/**
 * The library's default normalizer trims and collapses blanks, which would hide the loss of the
 * trailing one.
 */
const asIs = { normalizer: (text: string) => text };
const happyPicture = require('../../../assets/happy.jpg');
/**
 * Requiring the same asset again gives the same value, so comparing sources tells this picture
 * from the drawer's.
 */
const picture = () =>
  screen.UNSAFE_getAllByType(Image).find((image) => image.props.source === happyPicture);

async function openAbout(): Promise<void> {
  renderApp();
  await settle();
  fireEvent.press(screen.getByLabelText('Open navigation menu'));
  fireEvent.press(screen.getByRole('button', { name: 'About Us' }));
  await settle();
}

describe('AboutUs', () => {
  it('keeps the English and Hindi text whole, trailing blank included', () => {
    expect(INTERNET_TEXT).toBe('First Time Internet Required.पहली बार इंटरनेट की आवश्यकता है। ');
    expect(INTERNET_TEXT).toHaveLength(62);
    expect(INTERNET_TEXT.endsWith('\u0964\u0020')).toBe(true);
  });

  it('shows its title, both texts at size 30 and the picture 390 high', async () => {
    await openAbout();
    expect(screen.getByText('About us')).toBeOnTheScreen();
    for (const text of [THANKS_TEXT, INTERNET_TEXT]) {
      expect(StyleSheet.flatten(screen.getByText(text, asIs).props.style)).toMatchObject({
        fontSize: 30,
        margin: 28,
        textAlign: 'center',
      });
    }
    expect(StyleSheet.flatten(picture()?.props.style)).toMatchObject({ height: 390 });
  });

  it('makes no ad request of its own', async () => {
    await openAbout();
    // Both requests are the home screen's, made at start-up; the about page's own banner strip
    // adds none.
    expect(adsControl.requests.map((request) => request.kind)).toEqual(['initialize', 'load']);
  });

  it('sizes the picture from its proportions once decoded, never wider than the screen', async () => {
    await openAbout();
    // The load event is fired by hand with a 2:1 picture: 390 * 2 = 780 wide, or the window's
    // width if that is smaller.
    act(() => picture()?.props.onLoad?.({ source: { width: 1200, height: 600 } }));
    const { width } = Dimensions.get('window');
    expect(StyleSheet.flatten(picture()?.props.style)).toMatchObject({
      width: Math.min(780, width),
      height: 390,
    });
  });

  // At ratio 0.5 the width is 390 * 0.5 = 195, which fits a 360-wide screen; at ratio 2 it would
  // be 780, so a 411-wide screen cuts it to 411.
  it.each([
    // width / height of the picture, screen width, shown width
    [1, 400, 390],
    [1, 300, 300],
    [0.5, 360, 195],
    [2, 800, 780],
    [2, 411, 411],
  ])('a picture of ratio %d on a %d-wide screen is %d wide', (ratio, screenWidth, width) => {
    expect(pictureWidth(ratio, screenWidth)).toBe(width);
  });
});
