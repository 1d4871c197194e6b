import { StyleSheet } from 'react-native';

import { palette } from '../../theme';

/** The sphere's radial gradient, from its centre to its rim. */
export const ORB_STOPS = [
  { offset: 0, color: '#C3FFF2' },
  { offset: 0.5, color: '#57B9B2' },
  { offset: 1, color: '#163749' },
] as const;

export const orbStyles = StyleSheet.create({
  orb: {
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0 0 16px 0 rgba(121, 229, 212, 0.38)',
  },
  letter: { color: palette.background, fontWeight: '900' },
});
