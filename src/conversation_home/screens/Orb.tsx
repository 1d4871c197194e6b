/*
 * Lays the letter over `OrbSphere` in a round box, with `size` setting the box, its corners and
 * the sphere together.
 */
import { StyleSheet, View } from 'react-native';

import { OrbSphere } from './OrbSphere';
import { Text } from './Text';
import { palette } from '../../theme';

/** The emblem: a glowing sphere with a "T" in the middle. */
export function Orb({ size }: { size: number }) {
  // Purely decorative, so it is hidden from screen readers: one property does it on iOS, the other
  // on Android.
  return (
    <View
      style={[styles.orb, { width: size, height: size, borderRadius: size / 2 }]}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <OrbSphere size={size} />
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
