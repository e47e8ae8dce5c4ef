/*
 * Holds the app's palette to react-native-paper's Material Design 2 colours, entry by entry.
 */
import { MD2Colors } from 'react-native-paper';

import { palette } from './theme';

describe('the palette', () => {
  it("is Material Design 2's, with the cyan swatch whole", () => {
    const ours = Object.keys(palette) as (keyof typeof palette)[];
    expect(palette).toEqual(Object.fromEntries(ours.map((name) => [name, MD2Colors[name]])));
    // The check above would pass with a shade left out; comparing the sorted names catches that.
    const cyan = (names: string[]) => names.filter((name) => name.startsWith('cyan')).sort();
    expect(cyan(ours)).toEqual(cyan(Object.keys(MD2Colors)));
  });
});
