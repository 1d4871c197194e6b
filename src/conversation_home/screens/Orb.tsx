import { StyleSheet, View } from 'react-native';
import Svg, { Circle, Defs, RadialGradient, Stop } from 'react-native-svg';

import { ORB_STOPS, orbStyles } from './orbLook';
import { Text } from './Text';

/** The emblem: a glowing sphere with a "T" in the middle. */
export function Orb({ size }: { size: number }) {
  const radius = size / 2;
  return (
    <View
      style={[orbStyles.orb, { width: size, height: size, borderRadius: radius }]}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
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
      <Text style={orbStyles.letter}>T</Text>
    </View>
  );
}
