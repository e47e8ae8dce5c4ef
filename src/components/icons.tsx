import createIconSet from '@expo/vector-icons/createIconSet';
import type { ReactNode } from 'react';

import glyphMap from '../../assets/fonts/AppIcons.json';
import { colors } from '../theme';

// Material Icons cut down to the icons the app shows (`node scripts/subset_fonts.mjs` makes the
// font and its glyph map): a font of a few glyphs to load instead of the whole set, and no map of
// every icon name in the bundle.
const MaterialIcons = createIconSet(
  glyphMap,
  'AppIcons',
  require('../../assets/fonts/AppIcons.ttf'),
);

/** The icon font by family name, for loading it ahead of the first icon. */
export const ICON_FONT = MaterialIcons.font;

/** A Material Icons name the app's icon font holds. */
export type IconName = keyof typeof glyphMap;

interface IconProps {
  name: IconName;
  size?: number;
  color?: string;
}

/** Material Design's default icon colour on a light theme. */
export const DEFAULT_ICON_COLOR = colors.icon;

/** The one icon set of the app (Material Icons). */
export function Icon({ name, size = 24, color = DEFAULT_ICON_COLOR }: IconProps): ReactNode {
  return <MaterialIcons name={name} size={size} color={color} />;
}

// react-native-paper names its own icons after Material Community Icons; these are the ones its
// controls use by themselves, in Material Icons' names, so the app needs one icon font only.
const paperIconNames: Readonly<Record<string, IconName>> = {
  'arrow-left': 'arrow-back',
  'chevron-left': 'arrow-back-ios',
  plus: 'add',
};

function isIconName(name: string): name is IconName {
  return Object.prototype.hasOwnProperty.call(glyphMap, name);
}

/** The icon component handed to react-native-paper. */
export function PaperIcon({
  name,
  size,
  color,
}: {
  name: string;
  size: number;
  color?: string;
}): ReactNode {
  const mapped = paperIconNames[name] ?? (isIconName(name) ? name : 'help-outline');
  return <MaterialIcons name={mapped} size={size} color={color ?? DEFAULT_ICON_COLOR} />;
}
