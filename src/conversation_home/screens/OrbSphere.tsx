/*
 * Draws a circle of the given size, filled with a radial gradient whose colours come from
 * `ORB_STOPS`.
 */
import { StyleSheet } from 'react-native';
import Svg, { Circle, Defs, RadialGradient, Stop } from 'react-native-svg';

import { ORB_STOPS } from './orbStops';

/** The emblem's sphere, filling its parent. */
export function OrbSphere({ size }: { size: number }) {
  // Both centre and radius, so the circle touches each edge of the square.
  const radius = size / 2;
  // The gradient is set in percentages, so it scales with the circle.
  return (
    <Svg width={size} height={size} style={StyleSheet.absoluteFill}>
      <Defs>
        <RadialGradient id="orb" cx="50%" cy="50%" r="50%">
          {ORB_STOPS.map((stop) => (
            <Stop key={stop.offset} offset={stop.offset} stopColor={stop.color} />
          ))}
        </RadialGradient>
      </Defs>
      <Circle cx={radius} cy={radius} r={radius} fill="url(#orb)" />
    </Svg>
  );
}
