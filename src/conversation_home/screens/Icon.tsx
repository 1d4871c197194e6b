/*
 * Draws a named path in one colour, in a square, hidden from screen readers: the control around it
 * must carry the label.
 */
import Svg, { Path } from 'react-native-svg';

import { ICON_PATHS, ICON_VIEW_BOX, type IconName } from './iconPaths';

export type { IconName };

/** A rounded Material Symbol. */
export function Icon({ name, size, color }: { name: IconName; size: number; color: string }) {
  return (
    <Svg width={size} height={size} viewBox={ICON_VIEW_BOX} accessibilityElementsHidden importantForAccessibility="no">
      <Path d={ICON_PATHS[name]} fill={color} />
    </Svg>
  );
}
