/*
 * Drives the whole app and looks at it through role and label queries, which by default pass over
 * what is hidden from accessibility. The tests go through the drawer, the viewer's dial and the
 * two pages the drawer opens. Importing the render helpers also registers their hooks, so each
 * test runs on fake timers, and `settle` or `pressBack` has to move time on before a new screen is
 * queried.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { openViewer, pressBack, renderApp, settle } from '../test_support/render_app';

const ENTRIES = ['Privacy Policy', 'About Us'];

/**
 * Keeps the order of ENTRIES, so a result can be compared with that list directly.
 */
function readableEntries(): string[] {
  return ENTRIES.filter((name) => screen.queryByRole('button', { name }) !== null);
}

describe('screen readers on Android', () => {
  it('skip the closed drawer and read the open one', async () => {
    renderApp();
    expect(readableEntries()).toEqual([]);
    // The closed drawer's entries stay mounted, so the empty list above comes from hiding, not
    // from absence.
    for (const name of ENTRIES) {
      expect(screen.getByLabelText(name, { includeHiddenElements: true })).toBeTruthy();
    }
    fireEvent.press(screen.getByLabelText('Open navigation menu'));
    expect(readableEntries()).toEqual(ENTRIES);
    await pressBack();
    expect(readableEntries()).toEqual([]);
  });

  it('find no empty heading in the drawer, and not its decorative picture', () => {
    renderApp();
    fireEvent.press(screen.getByLabelText('Open navigation menu'));
    expect(screen.getAllByRole('header').map((heading) => heading.props.children)).toEqual([
      'Velmora Wallpapers',
    ]);
    expect(screen.queryAllByRole('image')).toEqual([]);
  });

  it('find every button of the open dial named, and none inside another', async () => {
    renderApp();
    await openViewer();
    fireEvent.press(screen.getByLabelText('Open actions'));
    await settle();
    const buttons = screen.getAllByRole('button');
    const names = buttons.map((button) => button.props.accessibilityLabel);
    expect(names).toEqual(expect.arrayContaining(['Set Wallpaper', 'Share Wallpaper and Save']));
    // The check above allows further buttons, so this one holds each of them to a non-empty name.
    expect(names.every((name) => typeof name === 'string' && name.length > 0)).toBe(true);
    for (const button of buttons) {
      expect(
        within(button)
          .queryAllByRole('button')
          .filter((one) => one !== button),
      ).toEqual([]);
    }
  });

  it('name the about picture and can reach the privacy text', async () => {
    renderApp();
    fireEvent.press(screen.getByLabelText('Open navigation menu'));
    fireEvent.press(screen.getByRole('button', { name: 'About Us' }));
    await settle();
    expect(screen.getByLabelText('A smiling face')).toBeTruthy();
    await pressBack();
    // Pressed without opening the menu again: the drawer is still open once back has left the
    // about page.
    fireEvent.press(screen.getByRole('button', { name: 'Privacy Policy' }));
    await settle();
    expect(screen.getByTestId('privacy-policy-scroll')).toHaveProp('focusable', true);
  });
});
