import { ICON_PATHS, ICON_VIEW_BOX, type IconName } from './iconPaths';

export type { IconName };

/**
 * A rounded Material Symbol as the browser's own SVG: react-native-svg would add its whole
 * web layer to the bundle and to every icon's render for the same path.
 */
export function Icon({ name, size, color }: { name: IconName; size: number; color: string }) {
  return (
    <svg width={size} height={size} viewBox={ICON_VIEW_BOX} aria-hidden="true" focusable="false">
      <path d={ICON_PATHS[name]} fill={color} />
    </svg>
  );
}
