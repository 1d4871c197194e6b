import Svg, { Path } from 'react-native-svg';

import { ICON_PATHS, type IconName } from './iconPaths';

export type { IconName };

/** A rounded Material Symbol. */
export function Icon({ name, size, color }: { name: IconName; size: number; color: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 -960 960 960" accessibilityElementsHidden importantForAccessibility="no">
      <Path d={ICON_PATHS[name]} fill={color} />
    </Svg>
  );
}
