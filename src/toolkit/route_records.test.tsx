/*
 * Drives the rendered app through opening a page and going back, and reads the route records
 * directly. A pop must remove the page's record and leave the home screen's intact.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { openViewer, pressBack, renderApp, settle } from '../test_support/render_app';
import { allRouteRecords, existingRouteRecord } from './route_records';

async function openAboutPage(): Promise<void> {
  fireEvent.press(screen.getByLabelText('Open navigation menu'));
  fireEvent.press(screen.getByRole('button', { name: 'About Us' }));
  await settle();
}

describe('route records', () => {
  it.each([
    ['the viewer', () => openViewer(3)],
    ['the about page', openAboutPage],
  ])("drop %s's record whole when it pops, and keep the home screen's", async (_page, open) => {
    renderApp();
    await settle();
    // Only the home screen is on the stack yet, so the first record is its own.
    const [home] = allRouteRecords();
    await open();
    const page = allRouteRecords().find((record) => record !== home);
    expect(page?.memory?.state).toBeDefined();
    expect(page?.snackBarHost).toBeDefined();

    await pressBack();
    // The empty fallback key cannot hide a missing page, since the expectations above would
    // already have failed.
    expect(existingRouteRecord(page?.routeKey ?? '')).toBeUndefined();
    expect(allRouteRecords()).toEqual([home]);
    expect(home?.memory?.state).toBeDefined();
    expect(home?.snackBarHost).toBeDefined();
  });
});
