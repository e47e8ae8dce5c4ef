import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps, ReactNode } from 'react';

export type IconName = ComponentProps<typeof MaterialIcons>['name'];

interface IconProps {
  name: IconName;
  size?: number;
  color?: string;
}

/** Material Design's default icon colour on a light theme. */
export const DEFAULT_ICON_COLOR = 'rgba(0, 0, 0, 0.54)';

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
  return Object.prototype.hasOwnProperty.call(MaterialIcons.glyphMap, name);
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
