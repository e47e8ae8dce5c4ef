// The entry under Android's preset: the web build starts the app some tasks later, which Android
// must not (its native side runs the registered app as soon as the bundle has run).
import './index';
import { main } from './src/main';

jest.mock('./src/main', () => ({ main: jest.fn() }));

it('registers the app while the bundle runs', () => {
  expect(main).toHaveBeenCalledTimes(1);
});
