import { StyleSheet, View } from 'react-native';
import Svg, { Circle, Defs, RadialGradient, Stop } from 'react-native-svg';

import { Text } from './Text';
import { palette } from '../../theme';

/** The emblem: a glowing sphere with a "T" in the middle. */
export function Orb({ size }: { size: number }) {
  const radius = size / 2;
  return (
    <View
      style={[styles.orb, { width: size, height: size, borderRadius: radius }]}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <Svg width={size} height={size} style={StyleSheet.absoluteFill}>
        <Defs>
          <RadialGradient id="orb" cx="50%" cy="50%" r="50%">
            <Stop offset="0" stopColor="#C3FFF2" />
            <Stop offset="0.5" stopColor="#57B9B2" />
            <Stop offset="1" stopColor="#163749" />
          </RadialGradient>
        </Defs>
        <Circle cx={radius} cy={radius} r={radius} fill="url(#orb)" />
      </Svg>
      <Text style={styles.letter}>T</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  orb: {
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0 0 16px 0 rgba(121, 229, 212, 0.38)',
  },
  letter: { color: palette.background, fontWeight: '900' },
});
