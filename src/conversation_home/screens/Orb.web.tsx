/*
 * Draws the emblem as a round box with an SVG circle, filled from `ORB_STOPS`, behind a centred
 * letter.
 */
import { View } from 'react-native';

import { ORB_STOPS, orbStyles } from './orbLook';
import { Text } from './Text';

/** The emblem: a glowing sphere with a "T" in the middle, in the browser's own SVG. */
export function Orb({ size }: { size: number }) {
  // Serves the box's corners and the circle: a size of 48 gives 24, and the circle just touches
  // all four edges.
  const radius = size / 2;
  // The SVG is positioned absolutely, so it takes no room and the letter alone is laid out.
  return (
    <View
      style={[orbStyles.orb, { width: size, height: size, borderRadius: radius }]}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <svg width={size} height={size} style={{ position: 'absolute', inset: 0 }} aria-hidden="true">
        <defs>
          <radialGradient id="orb" cx="50%" cy="50%" r="50%">
            {ORB_STOPS.map((stop) => (
              <stop key={stop.offset} offset={stop.offset} stopColor={stop.color} />
            ))}
          </radialGradient>
        </defs>
        <circle cx={radius} cy={radius} r={radius} fill="url(#orb)" />
      </svg>
      <Text style={orbStyles.letter}>T</Text>
    </View>
  );
}
