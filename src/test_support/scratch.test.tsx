/*
 * Walks from the mounted app through the first grid tile to its viewer, and prints how the action
 * dial's labels show up before and after it is opened.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { MyApp } from '../main';
import { view } from '../toolkit/widget';

test('scratch', async () => {
  render(view(new MyApp()));
  const grid = screen.getByTestId('wallpaper-grid');
  fireEvent(grid, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } } });
  const tile = screen.getByLabelText('Wallpaper 1 of 106');
  fireEvent.press(tile);
  await act(async () => {});
  // Hidden elements count here, while the last query below leaves them out.
  console.log(screen.getAllByLabelText(/actions/).length, screen.queryAllByText('Set Wallpaper', { includeHiddenElements: true }).length);
  fireEvent.press(screen.getByLabelText('Open actions'));
  await act(async () => {});
  console.log(screen.getAllByLabelText(/actions/).map(e => e.props.accessibilityLabel));
  console.log(screen.queryAllByText('Set Wallpaper').length);
});
